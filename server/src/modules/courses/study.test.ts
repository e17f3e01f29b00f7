import { describe, expect, it } from 'vitest';
import { applyReport, coursePercent, EMPTY_CLOCK, EMPTY_SECTION, sectionPercent, STUDY_SLACK_MS } from './study.js';

describe('percentages', () => {
  it.each([
    ['a finished course', [100, 100, 100], 3, 100],
    ['all but a sliver, which must not round up to done', [100, 100, 99], 3, 99],
    ['unstudied sections count as 0', [100], 4, 25],
    ['a course without sections', [], 0, 0],
  ])('course: %s', (_case, progress, count, expected) => {
    expect(coursePercent(progress, count)).toBe(expected);
  });

  it.each([
    [62_999, 63_000, 99],
    [63_000, 63_000, 100],
    [31_500, 63_000, 50],
    [1_000, 0, 0],
  ])('section: %i of %i ms is %i %%', (position, duration, expected) => {
    expect(sectionPercent(position, duration)).toBe(expected);
  });
});

describe('applyReport', () => {
  const now = 1_000_000;

  it('believes only the slack when nothing marks the start of the viewing', () => {
    const out = applyReport(EMPTY_SECTION, EMPTY_CLOCK, { duration: 63_000, latelyDuration: 60_000, now });
    expect(out.credited).toBe(STUDY_SLACK_MS);
    expect(out.clock).toEqual({ lastReportAt: now, usedUntil: now + STUDY_SLACK_MS, lastAddressAt: null });
  });

  it('never lowers a section that is already finished', () => {
    const done = { latelyDuration: 63_000, studyTime: 63_000, progress: 100 };
    const out = applyReport(done, { ...EMPTY_CLOCK, lastAddressAt: now - 10_000 }, { duration: 63_000, latelyDuration: 5_000, now });
    expect(out).toMatchObject({ credited: 0, section: done });
  });
});
