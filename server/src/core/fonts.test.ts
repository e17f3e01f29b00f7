/*
 * Draws the same four characters in both weights and compares their width and the number of inked
 * pixels, so a font that failed to register shows up as a wrong measure.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { FONT_FAMILY, registerFonts } from './fonts.js';

describe('drawing font', () => {
  it('draws Chinese text with the committed font, in both weights', () => {
    registerFonts();
    const inkOf = (family: string) => {
      const canvas = createCanvas(200, 60);
      const g = canvas.getContext('2d');
      g.fillStyle = '#000';
      g.font = `40px ${family}`;
      g.fillText('食品安全', 4, 46);
      const pixels = g.getImageData(0, 0, 200, 60).data;
      let ink = 0;
      // Pixels are four bytes each, RGBA; starting at 3 reads the alpha, and more than half opaque
      // counts as ink.
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 128) ink += 1;
      return { ink, width: g.measureText('食品安全').width };
    };
    const regular = inkOf(FONT_FAMILY.regular);
    const bold = inkOf(FONT_FAMILY.bold);
    // Four full-width glyphs at 40 px: a missing font would draw tofu boxes or nothing of this width.
    expect(regular.width).toBeCloseTo(160, 0);
    expect(regular.ink).toBeGreaterThan(800);
    // Fails if both names resolve to one face, since the counts would be equal.
    expect(bold.ink).toBeGreaterThan(regular.ink);
  });
});
