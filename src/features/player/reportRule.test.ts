/*
 * Checks the reporting rule as pure functions: whether the closing report has gone is passed in
 * with each call, not remembered.
 */
import { describe, expect, it } from 'vitest';
import { reportForMark, tailWindow } from './reportRule';

describe('tail window', () => {
  // 63 gives 5 + 3 = 8; 4 gives 5 + 4 = 9, longer than the video itself.
  it.each([
    [63, 8],
    [60, 5],
    [4, 9],
    [9, 9],
    [10, 5],
  ])('a %i-second video has a %i-second tail window', (T, expected) => {
    expect(tailWindow(T)).toBe(expected);
  });

  it('begins at a multiple of five, so the closing report takes the place of a periodic one', () => {
    for (let T = 10; T < 200; T++) expect((T - tailWindow(T)) % 5).toBe(0);
  });

  it('sends no periodic report inside the window and the closing one only once', () => {
    expect(reportForMark(55, 60, false).report?.type).toBe('lately');
    expect(reportForMark(55, 60, true).report).toBeNull();
    expect(reportForMark(50, 60, false).report).toEqual({ duration: 60000, latelyDuration: 50000 });
    expect(reportForMark(0, 60, false).report).toBeNull();
  });
});
