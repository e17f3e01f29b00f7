/*
 * Checks the row window on plain numbers, without a DOM: a table covers the edges of the view,
 * then the spans around one window are added up.
 */
import { describe, expect, it } from 'vitest';
import { spanOf, windowRange } from './windowRange';

const ten = Array.from({ length: 10 }, () => 10);

describe('the rows near the view', () => {
  // Columns are title, row heights, view start, view end and expected window. With the own-heights
  // row, 5 is passed but 5 + 50 = 55 exceeds 54, so start is 1; offset 65 is below 70, so the 100
  // row is drawn too.
  it.each([
    ['the top of the list', ten, 0, 25, { start: 0, end: 3 }],
    ['a view starting inside a row keeps that row', ten, 35, 55, { start: 3, end: 6 }],
    ['a row ending exactly where the view starts is left out', ten, 30, 40, { start: 3, end: 4 }],
    ['a view past the end keeps the last row', ten, 500, 600, { start: 9, end: 10 }],
    ['a view above the list keeps the first row', ten, -100, -50, { start: 0, end: 1 }],
    ['rows of their own heights', [5, 50, 5, 5, 100], 54, 70, { start: 1, end: 5 }],
    ['an empty list', [], 0, 100, { start: 0, end: 0 }],
  ])('%s', (_case, sizes, from, to, rows) => {
    expect(windowRange(sizes, from, to)).toEqual(rows);
  });

  it('the boxes above and below add up, with the drawn rows, to the whole list', () => {
    const sizes = [5, 50, 5, 5, 100, 20];
    const { start, end } = windowRange(sizes, 54, 70);
    // The three spans are 5, 160 and 20.
    expect(spanOf(sizes, 0, start) + spanOf(sizes, start, end) + spanOf(sizes, end, sizes.length)).toBe(185);
    expect([spanOf(sizes, 0, start), spanOf(sizes, end, sizes.length)]).toEqual([5, 20]);
  });
});
