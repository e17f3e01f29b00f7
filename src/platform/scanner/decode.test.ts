/*
 * Draws QR codes pixel by pixel from the `qrcode` module matrix and hands them to `decodeFrame`,
 * so decoding is tested without a camera or a canvas.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { decodeFrame } from './decode';

/** An RGBA frame of a QR code, `scale` pixels a module, with a quiet zone; dark on light unless inverted. */
function frameOf(text: string, scale = 4, inverted = false) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  // A code of 21 modules at scale 4 gives (21 + 8) * 4 = 116 pixels a side.
  const side = (modules.size + quiet * 2) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixels 0 to 15 map to -4 to -1, the quiet zone, and pixel 16 to module 0.
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      const inCode = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size;
      const dark = inCode && modules.get(my, mx) === 1;
      // Inverting swaps both colours, so the quiet zone turns black as well.
      const value = dark !== inverted ? 0 : 255;
      const at = (y * side + x) * 4;
      data[at] = data[at + 1] = data[at + 2] = value;
      data[at + 3] = 255;
    }
  }
  return { data, width: side, height: side };
}

describe('QR frame decoding', () => {
  it.each([
    'https://trusted.example/news/1',
    'https://cert.example.cn/check?qrType=1&certCode=RHX-2024-0001&name=%E5%BC%A0%E4%B8%89',
    '证书编号 RHX-0001',
  ])('reads %s', (text) => {
    const { data, width, height } = frameOf(text);
    expect(decodeFrame(data, width, height)).toBe(text);
  });

  it('reads a light-on-dark code only when asked to try harder (chosen pictures)', () => {
    const { data, width, height } = frameOf('inverted', 4, true);
    expect(decodeFrame(data, width, height)).toBeNull();
    expect(decodeFrame(data, width, height, true)).toBe('inverted');
  });

  it('yields null for a blank frame and for a frame shorter than its size says', () => {
    // This buffer has the full 16384 bytes and reaches jsQR; the two below are turned away by the
    // size check.
    expect(decodeFrame(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeNull();
    expect(decodeFrame(new Uint8ClampedArray(10), 64, 64)).toBeNull();
    expect(decodeFrame(new Uint8ClampedArray(0), 0, 0)).toBeNull();
  });
});
