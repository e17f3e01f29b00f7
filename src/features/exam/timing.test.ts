/*
 * Covers the time arithmetic of an exam, from paper length to clock text. The current time is
 * passed in as an argument, so hours can go by without fake timers.
 */
import { describe, expect, it } from 'vitest';
import { clockText, minutesUsed, paperLengthMs, remainingMs } from './timing';

const MIN = 60_000;

describe('paper time', () => {
  it.each([
    [45, 45 * MIN],
    ['30', 30 * MIN],
    [undefined, 60 * MIN],
    [null, 60 * MIN],
    [0, 60 * MIN],
    ['abc', 60 * MIN],
  ])('paperTime %j lasts %i ms', (paperTime, expected) => {
    expect(paperLengthMs(paperTime)).toBe(expected);
  });
});

describe('minutes used', () => {
  it.each([
    ['within the first minute', 60 * MIN - 20_000, 1],
    ['nothing used yet', 60 * MIN, 1],
    ['2 min 40 s', 60 * MIN - (2 * MIN + 40_000), 2],
    ['exactly 3 min', 57 * MIN, 3],
    ['at time-up the whole paper time', 0, 60],
  ])('%s', (_case, remaining, expected) => {
    // Used time is raised to one minute before fractions are dropped: 20 s gives 1, and 2 min 40 s
    // gives 2.
    expect(minutesUsed(60 * MIN, remaining)).toBe(expected);
  });
});

describe('the countdown from a deadline', () => {
  it('counts wall-clock time, so a long time in the background lands at zero, never below', () => {
    const deadline = 1_000_000 + 30 * MIN;
    expect(remainingMs(deadline, 1_000_000)).toBe(30 * MIN);
    expect(remainingMs(deadline, 1_000_000 + 29 * MIN)).toBe(MIN);
    // Five hours into a 30-minute paper the difference is negative and is held at 0.
    expect(remainingMs(deadline, 1_000_000 + 5 * 60 * MIN)).toBe(0);
  });

  it.each([
    [60 * MIN, '60:00'],
    [60 * MIN - 1, '59:59'],
    [9 * MIN + 5_000, '09:05'],
    [90 * MIN, '90:00'],
    [999, '00:00'],
    [-5, '00:00'],
  ])('%i ms shows %s', (ms, expected) => {
    // Seconds are rounded down, so one millisecond below the hour already shows 59:59, and 999 ms
    // shows 00:00.
    expect(clockText(ms)).toBe(expected);
  });
});
