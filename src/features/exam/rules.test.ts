/*
 * Fixes the small rules behind the result, practice, review and offer screens, mostly at their
 * boundaries: the exact pass mark, a menu that just fits, the last entry removed. The functions
 * are pure, so each case passes in all it needs, including window size and elapsed time.
 */
import { describe, expect, it } from 'vitest';
import { countUpValue, resultButtonText, verdict } from './results';
import { menuPosition, shownMinutes } from './practice';
import { currentAfterRemoval, isAnswerSheet } from './review';

describe('the result', () => {
  it.each([
    ['full marks', 100, '满分', '考试通过'],
    ['exactly the pass mark', 60, '及格', '考试通过'],
    ['one point below it', 59, '不及格', '再次考试'],
    ['zero', 0, '不及格', '再次考试'],
  ])('%s', (_case, fraction, expectedVerdict, button) => {
    const result = { fraction, passScore: 60, totalScore: 100 };
    // Full marks also reach the pass mark, so 100 reads 满分 only because that test comes first.
    expect(verdict(result)).toBe(expectedVerdict);
    expect(resultButtonText(result)).toBe(button);
  });

  it('numbers that arrive as text compare as numbers', () => {
    expect(verdict({ fraction: '100', passScore: '60', totalScore: '100' })).toBe('满分');
    // Compared as text, "9" would rank above "60" and the button would show a pass.
    expect(resultButtonText({ fraction: '9', passScore: '60' })).toBe('再次考试');
  });

  it('the score counts up from 0 and lands on its value within the time', () => {
    expect(countUpValue(86, 0, 1000)).toBe(0);
    // Halfway the easing gives 1 - 0.5³ = 0.875, and 86 × 0.875 rounds to 75. The bounds leave
    // room for another curve.
    const mid = countUpValue(86, 500, 1000);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(86);
    expect(countUpValue(86, 1000, 1000)).toBe(86);
    expect(countUpValue(86, 5000, 1000)).toBe(86);
  });
});

describe('the long-press menu stays inside the window', () => {
  // The window is 390 × 844 and the menu 110 × 70. At x = 330 the right side would reach 440, so
  // the menu flips to 330 - 110 = 220. At 280, 774 it ends exactly on both edges and stays.
  it.each([
    ['in the middle', 100, 200, { left: 100, top: 200 }],
    ['at the right edge', 330, 200, { left: 220, top: 200 }],
    ['at the bottom edge', 100, 800, { left: 100, top: 730 }],
    ['in the bottom-right corner', 389, 843, { left: 279, top: 773 }],
    ['exactly fitting', 280, 774, { left: 280, top: 774 }],
  ])('%s', (_case, x, y, expected) => {
    expect(menuPosition(x, y, 390, 844)).toEqual(expected);
  });
});

describe('lists', () => {
  it.each([
    [0, 1],
    [undefined, 1],
    [null, 1],
    [7, 7],
    ['12', 12],
  ])('ysTime %j shows %i minutes', (ysTime, expected) => {
    expect(shownMinutes(ysTime)).toBe(expected);
  });

  // The second number is the list length after the removal: taking out number 5 leaves 4 entries,
  // so number 4 is shown.
  it.each([
    ['the middle one: the next moves up under the same number', 2, 4, 2],
    ['the last one: the one before it, now last', 5, 4, 4],
    ['the only one: nothing left', 1, 0, 0],
  ])('removing %s', (_case, current, total, expected) => {
    expect(currentAfterRemoval(current, total)).toBe(expected);
  });

  // Any non-empty text counts, even the word "false"; the value itself is not interpreted.
  it.each([
    [{ isDel: 'false' }, true],
    [{ isDel: '' }, false],
    [{ delFlag: 'false' }, false],
  ])('query %j is an answer sheet: %s', (query, expected) => {
    expect(isAnswerSheet(query)).toBe(expected);
  });
});

describe('the offered exam', () => {
  it('lists at most three types in the server’s order and counts them all', async () => {
    const { typeLines, questionTotal } = await import('./offer');
    // One count is text on purpose: added without conversion, it would be joined to the sum as a
    // string instead of giving 35.
    const two = { 单选题: 20, 判断题: '15' };
    expect(typeLines(two)).toEqual([
      { name: '单选题', count: 20 },
      { name: '判断题', count: 15 },
    ]);
    expect(questionTotal(two)).toBe(35);
    expect(typeLines({ a: 1, b: 2, c: 3, d: 4 })).toHaveLength(3);
    // The cut to three lines must not reach the total: the fourth type still counts, 1 + 2 + 3 + 4
    // = 10.
    expect(questionTotal({ a: 1, b: 2, c: 3, d: 4 })).toBe(10);
    expect(questionTotal(null)).toBe(0);
    expect(typeLines(undefined)).toEqual([]);
  });
});
