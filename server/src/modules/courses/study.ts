/**
 * The rule of study time. A user's certificate rests on the time credited here, so a report is believed only as
 * far as real time allows: the furthest position of a section moves only by what is credited, and what is
 * credited never exceeds the wall-clock time since the user was handed that section's address, less what that
 * time has already been credited for.
 */

export type ReportType = 'lately' | 'ended';

/** No course video is longer than a day: a reported position or length beyond it is refused, not clamped. */
export const MAX_VIDEO_MS = 24 * 60 * 60 * 1000;

/** What the server keeps per user and section. */
export interface SectionStudy {
  /** Furthest position reached, ms; never moves back. */
  latelyDuration: number;
  /** Study time credited for this section, ms. */
  studyTime: number;
  /** Whole percent, 0..100; 100 means finished. */
  progress: number;
}

/** Per user, across every section: viewing cannot be credited twice by playing two videos at once. */
export interface StudyClock {
  /** When the user's previous accepted report arrived. */
  lastReportAt: number | null;
  /**
   * Real time up to which study has already been credited, counted from the start of the window each credit
   * was taken from: no stretch of wall-clock time is credited twice, to one section or to two.
   */
  usedUntil: number | null;
}

export interface StudyReport {
  /** The section's length as the server knows it, ms. */
  duration: number;
  /** Position the client says it reached, ms. */
  latelyDuration: number;
  type?: ReportType;
  /**
   * When the user was last handed the address of this section's video, if that address still plays; null when
   * none does. No viewing of the section can have happened before it, and none at all without it.
   */
  addressAt: number | null;
  now: number;
}

export interface StudyOutcome {
  section: SectionStudy;
  clock: StudyClock;
  /** Study time this report adds, ms. */
  credited: number;
  /** The reported position after clamping to the section, ms. */
  position: number;
}

export const EMPTY_SECTION: SectionStudy = { latelyDuration: 0, studyTime: 0, progress: 0 };
export const EMPTY_CLOCK: StudyClock = { lastReportAt: null, usedUntil: null };

/** An "ended" report finishes a section this close to its stored length: players count whole seconds. */
export const END_TOLERANCE_MS = 1000;

/** Whole percent of a position in a section; 100 only at the very end. */
export function sectionPercent(position: number, duration: number): number {
  if (duration <= 0) return 0;
  if (position >= duration) return 100;
  return Math.max(0, Math.floor((position * 100) / duration));
}

/** Whole-percent mean over all sections of a course, unstudied ones counting 0; 100 only when all are done. */
export function coursePercent(sectionProgress: number[], sectionCount: number): number {
  if (sectionCount <= 0) return 0;
  const sum = sectionProgress.reduce((a, b) => a + b, 0);
  return Math.min(100, Math.floor(sum / sectionCount));
}

/**
 * Where the window of real time a report may be credited from begins: the section's address, or the end of the
 * real time already credited (to any section), whichever is later. So every credit is taken from its own stretch
 * of wall-clock time after the section's address: the sum never exceeds the time since the address was handed out.
 */
function windowStart(clock: StudyClock, addressAt: number): number {
  return Math.max(addressAt, clock.usedUntil ?? addressAt);
}

/**
 * How much study time the user may be credited at `now` for a section: the wall-clock time not yet credited
 * since the section's address; nothing without a live address. A report that arrives early only defers the rest
 * of its claim to the next one (the furthest position moves by what is credited).
 */
export function creditAllowance(clock: StudyClock, addressAt: number | null, now: number): number {
  if (addressAt === null) return 0;
  return Math.max(0, now - windowStart(clock, addressAt));
}

/** Applies one report to the user's state of a section and to the user's study clock. */
export function applyReport(previous: SectionStudy, clock: StudyClock, report: StudyReport): StudyOutcome {
  const { duration, now, addressAt } = report;
  const position = Math.round(Math.min(Math.max(report.latelyDuration, 0), duration));
  const claimed = Math.max(0, position - previous.latelyDuration);
  const credited = Math.min(claimed, creditAllowance(clock, addressAt, now));
  const furthest = previous.latelyDuration + credited;

  // Only "ended" finishes a section, once its end has really been credited (to within the players' whole
  // seconds); any other report, even one at the full length, leaves it short of 100.
  let progress = Math.max(previous.progress, Math.min(99, sectionPercent(furthest, duration)));
  if (report.type === 'ended' && duration - furthest <= END_TOLERANCE_MS) progress = 100;

  return {
    section: { latelyDuration: furthest, studyTime: previous.studyTime + credited, progress },
    clock: {
      lastReportAt: now,
      usedUntil: credited > 0 && addressAt !== null ? windowStart(clock, addressAt) + credited : clock.usedUntil,
    },
    credited,
    position,
  };
}
