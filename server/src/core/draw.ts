import { createCanvas, loadImage, type Canvas, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import QRCode from 'qrcode';
import { FONT_FAMILY, registerFonts } from './fonts.js';

/**
 * Drawing helpers for the pictures the server makes (certificates, study-hours proofs): a canvas with the
 * committed CJK font, text that fits a width, QR codes drawn as vector squares, a red seal, a tiled
 * watermark, pictures fitted into a frame. Every picture comes out the same on every machine.
 */

export type Weight = keyof typeof FONT_FAMILY;

export interface Drawing {
  canvas: Canvas;
  g: SKRSContext2D;
}

/** A white canvas of the given size, fonts registered. */
export function createDrawing(width: number, height: number, background = '#FFFFFF'): Drawing {
  registerFonts();
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = background;
  g.fillRect(0, 0, width, height);
  g.textBaseline = 'alphabetic';
  return { canvas, g };
}

/** A canvas font string in our font, e.g. font(32, 'bold'). */
export function font(size: number, weight: Weight = 'regular'): string {
  return `${size}px ${FONT_FAMILY[weight]}`;
}

export interface TextStyle {
  size: number;
  weight?: Weight;
  color?: string;
  align?: 'left' | 'center' | 'right';
  /** Widest the text may be; a longer text is drawn smaller, down to half its size, then cut with "…". */
  maxWidth?: number;
  /** Extra space between characters in px (titles). */
  spacing?: number;
}

/** Draws one line of text with its baseline at y; answers the width drawn. */
export function drawText(g: SKRSContext2D, text: string, x: number, y: number, style: TextStyle): number {
  const weight = style.weight ?? 'regular';
  let size = style.size;
  let shown = text;
  const measure = () => {
    g.font = font(size, weight);
    return g.measureText(shown).width + (style.spacing ?? 0) * Math.max(0, [...shown].length - 1);
  };
  let width = measure();
  if (style.maxWidth) {
    while (width > style.maxWidth && size > style.size / 2) {
      size -= 1;
      width = measure();
    }
    while (width > style.maxWidth && shown.length > 1) {
      shown = `${[...shown].slice(0, -2).join('')}…`;
      width = measure();
    }
  }
  g.fillStyle = style.color ?? '#222222';
  const align = style.align ?? 'left';
  let left = x;
  if (align === 'center') left = x - width / 2;
  else if (align === 'right') left = x - width;
  g.textAlign = 'left';
  if (!style.spacing) {
    g.fillText(shown, left, y);
  } else {
    for (const ch of shown) {
      g.fillText(ch, left, y);
      left += g.measureText(ch).width + style.spacing;
    }
  }
  return width;
}

/** A QR code of the text as dark squares on a white quiet zone, size × size px at (x, y). */
export function drawQrCode(g: SKRSContext2D, text: string, x: number, y: number, size: number, color = '#111111'): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = qr.modules.size;
  const quiet = 2;
  const cell = size / (count + quiet * 2);
  g.fillStyle = '#FFFFFF';
  g.fillRect(x, y, size, size);
  g.fillStyle = color;
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!qr.modules.get(row, col)) continue;
      // Rounded out to whole pixels with a hair of overlap, so no seams show between squares.
      const left = Math.floor(x + (col + quiet) * cell);
      const top = Math.floor(y + (row + quiet) * cell);
      const right = Math.ceil(x + (col + quiet + 1) * cell);
      const bottom = Math.ceil(y + (row + quiet + 1) * cell);
      g.fillRect(left, top, right - left, bottom - top);
    }
  }
}

/** A round red seal: a double ring, the text along its upper arc and a five-pointed star in the middle. */
export function drawSeal(g: SKRSContext2D, cx: number, cy: number, r: number, text: string, color = 'rgba(200, 30, 30, 0.85)'): void {
  g.save();
  g.strokeStyle = color;
  g.fillStyle = color;
  g.lineWidth = r * 0.06;
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.stroke();
  g.lineWidth = r * 0.015;
  g.beginPath();
  g.arc(cx, cy, r * 0.9, 0, Math.PI * 2);
  g.stroke();
  // Star.
  const outer = r * 0.28;
  const inner = outer * 0.4;
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? outer : inner;
    g.lineTo(cx + rr * Math.cos(a), cy + rr * Math.sin(a));
  }
  g.closePath();
  g.fill();
  // Text along the upper arc, left to right.
  const chars = [...text];
  const size = r * 0.2;
  g.font = font(size, 'bold');
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  const sweep = Math.min(Math.PI * 1.45, chars.length * 0.36);
  chars.forEach((ch, i) => {
    const a = -Math.PI / 2 - sweep / 2 + (chars.length === 1 ? sweep / 2 : (sweep * i) / (chars.length - 1));
    g.save();
    g.translate(cx + r * 0.7 * Math.cos(a), cy + r * 0.7 * Math.sin(a));
    g.rotate(a + Math.PI / 2);
    g.fillText(ch, 0, 0);
    g.restore();
  });
  g.restore();
}

/** Repeats the text diagonally over the whole canvas, faintly, so a copy cannot pass for the original. */
export function drawWatermark(g: SKRSContext2D, width: number, height: number, text: string, options: { size?: number; color?: string } = {}): void {
  const size = options.size ?? 40;
  g.save();
  g.font = font(size, 'bold');
  g.fillStyle = options.color ?? 'rgba(190, 40, 40, 0.16)';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  const stepX = g.measureText(text).width + size * 3;
  const stepY = size * 5;
  g.translate(width / 2, height / 2);
  g.rotate(-Math.PI / 6);
  const span = Math.hypot(width, height);
  for (let y = -span / 2; y <= span / 2; y += stepY) {
    const shift = (Math.round(y / stepY) % 2) * (stepX / 2);
    for (let x = -span / 2; x <= span / 2; x += stepX) g.fillText(text, x + shift, y);
  }
  g.restore();
}

/** A picture from its bytes; undefined when they are no picture the library can read. */
export async function readPicture(bytes: Buffer | undefined | null): Promise<Image | undefined> {
  if (!bytes || bytes.length === 0) return undefined;
  try {
    return await loadImage(bytes);
  } catch {
    return undefined;
  }
}

/** Draws the picture to fill the frame, cut to its middle where the shapes differ (as a photo frame does). */
export function drawCover(g: SKRSContext2D, picture: Image, x: number, y: number, w: number, h: number): void {
  const scale = Math.max(w / picture.width, h / picture.height);
  const sw = w / scale;
  const sh = h / scale;
  g.drawImage(picture, (picture.width - sw) / 2, (picture.height - sh) / 2, sw, sh, x, y, w, h);
}

/** The canvas as PNG bytes. */
export function toPng(drawing: Drawing): Buffer {
  return drawing.canvas.toBuffer('image/png');
}

/**
 * A rough copy of a picture as a `data:` address (WebP), small enough for a page to carry inline and paint
 * at once until the picture itself is in. It keeps the picture's own size (drawn up from a `detail`-pixel-wide
 * copy, which compresses to a few kilobytes), so it takes exactly the picture's place on the screen.
 * Undefined for bytes that are no picture.
 */
export async function previewAddress(bytes: Buffer, detail: number): Promise<string | undefined> {
  const picture = await readPicture(bytes);
  if (!picture) return undefined;
  const w = Math.min(detail, picture.width);
  const h = Math.max(1, Math.round((picture.height * w) / picture.width));
  const small = createCanvas(w, h);
  small.getContext('2d').drawImage(picture, 0, 0, w, h);
  const copy = createCanvas(picture.width, picture.height);
  copy.getContext('2d').drawImage(small, 0, 0, picture.width, picture.height);
  return `data:image/webp;base64,${(await copy.encode('webp', 30)).toString('base64')}`;
}
