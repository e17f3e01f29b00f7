import jsQR from 'jsqr';

/** The text of the QR code in an RGBA frame, or null. */
export function decodeFrame(data: Uint8ClampedArray, width: number, height: number, thorough = false): string | null {
  if (!width || !height || data.length < width * height * 4) return null;
  const code = jsQR(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' });
  return code && code.data !== '' ? code.data : null;
}

/** Longest sides tried for a chosen picture: photos are far larger than a code needs, and a smaller copy is often read better. */
const PICTURE_SIDES = [1600, 800];

function scaleTo(width: number, height: number, longest: number): [number, number] {
  const factor = Math.min(1, longest / Math.max(width, height));
  return [Math.max(1, Math.round(width * factor)), Math.max(1, Math.round(height * factor))];
}

async function bitmapOf(file: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file);
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Reads the QR code in a chosen picture; null when there is none or the file is no picture. */
export async function decodePicture(file: Blob): Promise<string | null> {
  let image: ImageBitmap | HTMLImageElement;
  try {
    image = await bitmapOf(file);
  } catch {
    return null;
  }
  try {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    const tried = new Set<string>();
    for (const side of PICTURE_SIDES) {
      const [w, h] = scaleTo(image.width, image.height, side);
      if (tried.has(`${w}x${h}`)) continue;
      tried.add(`${w}x${h}`);
      canvas.width = w;
      canvas.height = h;
      // A white ground, so that a transparent picture of a code is read as dark on light.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, w, h);
      context.drawImage(image, 0, 0, w, h);
      const text = decodeFrame(context.getImageData(0, 0, w, h).data, w, h, true);
      if (text !== null) return text;
    }
    return null;
  } finally {
    if ('close' in image) image.close();
  }
}
