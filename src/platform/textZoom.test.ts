/*
 * Sends text-size factors through the clamping and rounding and reads the result back from the
 * root element, whose inline styles are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyTextZoom, browserTextZoom } from './textZoom';

afterEach(() => {
  document.documentElement.style.removeProperty('--text-zoom');
  document.documentElement.style.removeProperty('font-size');
});

describe('text zoom', () => {
  it.each([
    [1.3, '1.3'],
    [1, '1'],
    [5, '2'],
    [0.5, '0.85'],
    [Number.NaN, '1'],
    [0, '1'],
    [1.333333, '1.33'],
  ])('a factor of %s is applied as %s', (factor, shown) => {
    applyTextZoom(factor);
    expect(document.documentElement.style.getPropertyValue('--text-zoom')).toBe(shown);
  });

  it("reads a browser's text size from its root font size", () => {
    // 20.8 / 16 is 1.3, up to the floating-point error that toBeCloseTo allows.
    document.documentElement.style.fontSize = '20.8px';
    expect(browserTextZoom()).toBeCloseTo(1.3);
  });
});
