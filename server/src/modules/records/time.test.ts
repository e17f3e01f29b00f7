/*
 * Checks the study time text and the calendar year bounds at their edges.
 */
import { describe, expect, it } from 'vitest';
import { formatStudyTime, yearRange } from './time.js';

describe('formatStudyTime', () => {
  // 3,725,999 ms is 3,725 whole seconds, so 01:02:05; hours may pass 99, and negative or NaN input
  // gives zero.
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [90_000, '00:01:30'],
    [3_725_999, '01:02:05'],
    [100 * 3600_000 + 59_000, '100:00:59'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatStudyTime(ms)).toBe(text);
  });
});

describe('yearRange', () => {
  it('runs from midnight of 1 January in China Standard Time to the next one', () => {
    const { from, to } = yearRange(2025);
    expect(new Date(from).toISOString()).toBe('2024-12-31T16:00:00.000Z');
    expect(new Date(to).toISOString()).toBe('2025-12-31T16:00:00.000Z');
    // One year's end is the next one's start, leaving no gap.
    expect(yearRange(2026).from).toBe(to);
  });
});
