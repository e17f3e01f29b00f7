/*
 * Checks the study-time rules as pure calculations: each case passes in its own `now`, so no real
 * clock or database is involved. The percentage cases pin down rounding, and the allowance cases
 * pin down where the creditable window starts. The `applyReport` cases then combine both into a
 * new section and clock. The last group feeds those results back in, because the limit on credit
 * holds across reports only when the returned clock goes into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  applyReport,
  coursePercent,
  creditAllowance,
  EMPTY_CLOCK,
  EMPTY_SECTION,
  sectionPercent,
  type ReportType,
  type StudyClock,
} from './study.js';

describe('percentages', () => {
  // Flooring keeps an unfinished course below 100: 299 / 3 is 99.67 and gives 99. The count is the
  // divisor, so one finished section out of four gives 25, and a count of zero returns 0 before
  // any division.
  it.each([
    ['a finished course', [100, 100, 100], 3, 100],
    ['all but a sliver, which must not round up to done', [100, 100, 99], 3, 99],
    ['unstudied sections count as 0', [100], 4, 25],
    ['a course without sections', [], 0, 0],
  ])('course: %s', (_case, progress, count, expected) => {
    expect(coursePercent(progress, count)).toBe(expected);
  });

  // One millisecond short is 99.998 percent and floors to 99. A zero length must give 0, even
  // though the position is already past it.
  it.each([
    [62_999, 63_000, 99],
    [63_000, 63_000, 100],
    [31_500, 63_000, 50],
    [1_000, 0, 0],
  ])('section: %i of %i ms is %i %%', (position, duration, expected) => {
    expect(sectionPercent(position, duration)).toBe(expected);
  });
});

describe('creditAllowance', () => {
  const now = 10_000_000;
  const HOUR = 60 * 60 * 1000;

  // The window opens at the later of `addressAt` and `usedUntil`. In the late-report case that is
  // `now - 7_000`, giving 7,000; measuring from `lastReportAt` would give only 2,000.
  it.each<[string, StudyClock, number | null, number]>([
    [
      'nothing without a live address of the section, however long since the last report',
      { lastReportAt: now - HOUR, usedUntil: now - HOUR },
      null,
      0,
    ],
    ['nothing without a live address, even for a user who never reported', EMPTY_CLOCK, null, 0],
    ['the time since the address at the first report, not a millisecond more', EMPTY_CLOCK, now - 10_000, 10_000],
    [
      'the time since the credited-until point when the address came before it',
      { lastReportAt: now - 5_000, usedUntil: now - 5_000 },
      now - HOUR,
      5_000,
    ],
    [
      'the time since the address when a new video was started after the previous credit',
      { lastReportAt: now - HOUR, usedUntil: now - HOUR },
      now - 8_000,
      8_000,
    ],
    [
      'a late previous report does not shorten the window: only credited time counts',
      { lastReportAt: now - 2_000, usedUntil: now - 7_000 },
      now - HOUR,
      7_000,
    ],
    ['nothing when everything since the address has been credited', { lastReportAt: now, usedUntil: now }, now - HOUR, 0],
  ])('%s', (_case, clock, addressAt, expected) => {
    expect(creditAllowance(clock, addressAt, now)).toBe(expected);
  });
});

describe('applyReport', () => {
  const now = 1_000_000;

  it('credits nothing for a section whose video address the user does not hold', () => {
    const out = applyReport(EMPTY_SECTION, EMPTY_CLOCK, { duration: 63_000, latelyDuration: 60_000, addressAt: null, now });
    expect(out).toMatchObject({ credited: 0, section: EMPTY_SECTION });
    // The arrival time is recorded even when nothing is credited, but `usedUntil` stays put, so no
    // real time is used up.
    expect(out.clock).toEqual({ lastReportAt: now, usedUntil: null });
  });

  it('never lowers a section that is already finished', () => {
    const done = { latelyDuration: 63_000, studyTime: 63_000, progress: 100 };
    // The address allows 10,000 ms, so the zero credit comes from the claim: 5,000 - 63,000 is
    // negative and is raised to 0.
    const out = applyReport(done, EMPTY_CLOCK, { duration: 63_000, latelyDuration: 5_000, addressAt: now - 10_000, now });
    expect(out).toMatchObject({ credited: 0, section: done });
  });

  // The viewing started long enough ago for the whole claim to be credited; only the rule of finishing is at stake.
  it.each<[string, ReportType | undefined, number, number, number]>([
    ['"ended" at the whole second below a length with milliseconds finishes it', 'ended', 63_400, 63_000, 100],
    ['"ended" a whole second short still finishes it', 'ended', 63_400, 62_400, 100],
    ['"ended" more than a second short does not', 'ended', 63_400, 62_000, 97],
    ['a periodic report at the full length does not', undefined, 63_000, 63_000, 99],
    ['a closing report at the full length does not', 'lately', 63_000, 63_000, 99],
    ['"ended" at the full length does', 'ended', 63_000, 63_000, 100],
  ])('%s', (_case, type, duration, latelyDuration, progress) => {
    // Position and study time start equal and grow by the same credit, so they must still match
    // afterwards. The tolerance is inclusive: 62,400 leaves exactly 1,000 ms of 63,400 and
    // finishes, while 62,000 leaves 1,400 and stays at 97.
    const previous = { latelyDuration: 55_000, studyTime: 55_000, progress: 87 };
    const out = applyReport(previous, EMPTY_CLOCK, { duration, latelyDuration, type, addressAt: now - 60_000, now });
    expect(out.section).toEqual({ latelyDuration, studyTime: latelyDuration, progress });
  });

  it('"ended" does not finish a section whose end the wall clock has not allowed yet', () => {
    // The claim is 63,000 but only 50,000 ms have passed, so 13,400 ms remain uncredited, beyond
    // the tolerance. The percentage is 50,000 / 63,400, floored to 78.
    const out = applyReport(EMPTY_SECTION, EMPTY_CLOCK, { duration: 63_400, latelyDuration: 63_000, type: 'ended', addressAt: now - 50_000, now });
    expect(out.section).toEqual({ latelyDuration: 50_000, studyTime: 50_000, progress: 78 });
  });
});

describe('credit never exceeds wall-clock time since the address', () => {
  const addressAt = 1_000_000;
  // [wall-clock ms since the previous report, position claimed]: early, late, bursts, a wild jump.
  it.each<[string, [number, number][]]>([
    [
      'a steady viewing',
      [
        [5_000, 5_000],
        [5_000, 10_000],
        [5_000, 15_000],
      ],
    ],
    [
      'reports that arrive early',
      [
        [4_000, 5_000],
        [4_000, 10_000],
        [4_000, 15_000],
        [4_000, 20_000],
      ],
    ],
    ['a burst of reports in quick succession', [[5_000, 5_000], ...Array.from({ length: 20 }, (_, i): [number, number] => [50, 6_000 + i * 1_000])]],
    [
      'a claim far ahead of the clock',
      [
        [1_000, 60_000],
        [1_000, 60_000],
        [1_000, 60_000],
      ],
    ],
  ])('%s', (_case, steps) => {
    let section = EMPTY_SECTION;
    let clock = EMPTY_CLOCK;
    let now = addressAt;
    for (const [wait, position] of steps) {
      now += wait;
      const out = applyReport(section, clock, { duration: 600_000, latelyDuration: position, addressAt, now });
      // Section and clock must both carry over. In the far-ahead case each report then earns
      // 1,000; with a fresh clock the second would earn 2,000, making 3,000 after only 2,000 ms.
      section = out.section;
      clock = out.clock;
      expect(section.studyTime).toBeLessThanOrEqual(now - addressAt);
    }
  });

  it('two sections played at once share one stretch of wall-clock time', () => {
    const start = { ...EMPTY_CLOCK };
    const a = applyReport(EMPTY_SECTION, start, { duration: 600_000, latelyDuration: 30_000, addressAt, now: addressAt + 30_000 });
    // Takes `a.clock`, whose `usedUntil` already equals `now`, so this section earns 0. Passing
    // `start` again would credit the same 30 seconds twice.
    const b = applyReport(EMPTY_SECTION, a.clock, { duration: 600_000, latelyDuration: 30_000, addressAt, now: addressAt + 30_000 });
    expect(a.credited + b.credited).toBe(30_000);
  });
});
