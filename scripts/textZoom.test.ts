/*
 * Feeds one-rule style sheets through the text zoom plugin alone and compares the whole output
 * string, covering both sizes that must be wrapped in calc() and declarations that must stay
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { textZoom } from './textZoom';

/**
 * `from: undefined` tells postcss that the CSS has no source file, which avoids its warning about
 * a missing path.
 */
const run = (css: string) => postcss([textZoom()]).process(css, { from: undefined }).css;

describe('text sizes follow the text zoom', () => {
  it.each([
    ['a{font-size:3.7333vw}', 'a{font-size:calc(3.7333vw * var(--text-zoom, 1))}'],
    ['a{line-height:6.4vw}', 'a{line-height:calc(6.4vw * var(--text-zoom, 1))}'],
    [':root{--van-font-size-md:3.7333vw}', ':root{--van-font-size-md:calc(3.7333vw * var(--text-zoom, 1))}'],
    [':root{--van-cell-line-height:6.4vw}', ':root{--van-cell-line-height:calc(6.4vw * var(--text-zoom, 1))}'],
    // Not text, or not a plain width length: left as written.
    ['a{height:8vw}', 'a{height:8vw}'],
    ['a{line-height:1.2}', 'a{line-height:1.2}'],
    ['a{font-size:var(--van-font-size-md)}', 'a{font-size:var(--van-font-size-md)}'],
    ['a{font-size:14PX}', 'a{font-size:14PX}'],
  ])('%s', (input, output) => {
    expect(run(input)).toBe(output);
  });
});
