/**
 * The bareheaded photo is scaled and compressed on the phone before it is uploaded: a camera picture of
 * several megabytes becomes a JPEG of a few dozen kilobytes, plenty for a one-inch photo on a certificate.
 */

/** Largest size the photo is sent at; a one-inch photo is 3:4. */
const PHOTO_MAX = { width: 600, height: 800 } as const;
const PHOTO_QUALITY = 0.85;

/** The size a picture is drawn at to fit within the bounds, never enlarged. */
export function fitWithin(width: number, height: number, max: { width: number; height: number } = PHOTO_MAX): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, max.width / width, max.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picture scaled to fit PHOTO_MAX and encoded as JPEG. A picture the browser cannot decode or encode is
 * answered unchanged, so the server's own check decides about it.
 */
export async function compressPhoto(picture: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return picture;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) return picture;
    // JPEG has no transparency: a transparent picture would turn black without a white ground.
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, size.width, size.height);
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
    return blob && blob.size < picture.size ? blob : picture;
  } finally {
    bitmap.close();
  }
}
