/**
 * When the player reports study time. Positions are whole seconds; the report carries milliseconds.
 * A report is due every five seconds of newly watched video, once in the tail window (instead of the
 * periodic one there) and once at the end.
 */

type ReportType = 'lately' | 'ended';

/** What the player hands the screen; the screen adds who and what was watched. */
export type PlayReport = {
  duration: number;
  latelyDuration: number;
  type?: ReportType;
};

const REPORT_STEP = 5;

/** 5 + (T mod 5) seconds: it always begins at a multiple of five, between 5 and 9 seconds before the end. */
export function tailWindow(videoTime: number, step = REPORT_STEP): number {
  return step + (videoTime % step);
}

interface RuleOutcome {
  report: PlayReport | null;
  /** Whether the closing report has now been sent for this video. */
  lately: boolean;
}

/** The report, if any, for a new high-water mark `mark` of a `videoTime`-second video. */
export function reportForMark(mark: number, videoTime: number, lately: boolean, step = REPORT_STEP): RuleOutcome {
  if (videoTime - mark <= tailWindow(videoTime, step)) {
    if (lately) return { report: null, lately };
    return { report: { duration: videoTime * 1000, latelyDuration: mark * 1000, type: 'lately' }, lately: true };
  }
  if (mark !== 0 && mark % step === 0) {
    return { report: { duration: videoTime * 1000, latelyDuration: mark * 1000 }, lately };
  }
  return { report: null, lately };
}

/** The report at the end of playback: the whole video counts as reached. */
export function endedReport(videoTime: number): PlayReport {
  return { duration: videoTime * 1000, latelyDuration: videoTime * 1000, type: 'ended' };
}
