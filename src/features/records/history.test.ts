/*
 * Checks the time, percentage and total helpers on fixed numbers, and the archive year on a faked
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { historyProgress, historyTime, historyTotal } from './history';
import { archiveYear } from './archives';

describe('historyTime', () => {
  // 3,725 seconds are 1 hour, 2 minutes and 5 seconds; a further 999 ms are cut off, not rounded
  // up. Hours run past two digits, and negative or NaN input counts as zero.
  it.each([
    [0, '00:00:00'],
    [90_000, '00:01:30'],
    [3_725_000, '01:02:05'],
    [3_725_999, '01:02:05'],
    [123 * 3_600_000, '123:00:00'],
    [-1, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%d ms reads %s', (value, text) => {
    expect(historyTime(value)).toBe(text);
  });
});

describe('historyProgress', () => {
  // 299,400 of 300,000 is 99.8 percent and rounds to 100.00% before the end is reached. A length
  // of zero answers 0.00% instead of dividing by it.
  it.each([
    [300_000, 300_000, '100.00%'],
    [90_000, 300_000, '30.00%'],
    [456, 1000, '46.00%'],
    [454, 1000, '45.00%'],
    // 0.285 × 100 is 28.499… in floating point; the position × 100 / length is exactly 28.5.
    [285, 1000, '29.00%'],
    [299_400, 300_000, '100.00%'],
    [1000, 0, '0.00%'],
    [0, 300_000, '0.00%'],
  ])('%d of %d ms shows %s', (lately, duration, text) => {
    expect(historyProgress(lately, duration)).toBe(text);
  });
});

describe('historyTotal', () => {
  it('sums the positions reached: 40 and 50 minutes make 01:30:00', () => {
    expect(historyTotal([{ latelyDuration: 40 * 60_000 }, { latelyDuration: 50 * 60_000 }])).toBe('01:30:00');
    expect(historyTotal([])).toBe('00:00:00');
  });
});

describe('archiveYear', () => {
  afterEach(() => vi.useRealTimers());

  it('is the new year from the first moment of 1 January on the device clock', () => {
    vi.useFakeTimers();
    // Month 11 is December. Both dates are built in local time, as archiveYear reads them, so the
    // case holds in any time zone.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59, 999));
    expect(archiveYear()).toBe('2026');
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 0, 0));
    expect(archiveYear()).toBe('2027');
  });
});
