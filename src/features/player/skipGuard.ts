/**
 * The high-water mark of one video address and the rule that keeps the user from skipping ahead of
 * it. The user may go back and replay freely and may move at most two seconds past the mark.
 * Fed with the player element's own time and seek events, so it holds in any player view.
 */
import { endedReport, reportForMark, type PlayReport } from './reportRule';

/** How far past the mark a position may lie before it counts as a skip. */
const SKIP_SLACK = 2;

export type TimeVerdict =
  /** A jump ahead: seek back to `seekTo` and tell the user. */
  | { kind: 'skip'; seekTo: number }
  /** The position stands; `report` is due when it raised the mark onto a reporting second. */
  | { kind: 'accepted'; report: PlayReport | null };

export type EndVerdict = { kind: 'skip'; seekTo: number } | { kind: 'ended'; report: PlayReport };

interface WatchState {
  /** Whole seconds of the video's length. */
  videoTime: number;
  /** The furthest position reached: the resume point (possibly fractional), then whole seconds. */
  watchTime: number;
  /** The last whole second accepted. */
  videoRealTime: number;
  /** Where the player was started. */
  initTime: number;
  /** The closing report of the tail window has been sent. */
  lately: boolean;
}

function seconds(value: number): number | null {
  return Number.isFinite(value) && value >= 0 ? Math.floor(value) : null;
}

export class WatchGuard {
  readonly state: WatchState = { videoTime: 0, watchTime: 0, videoRealTime: 0, initTime: 0, lately: false };

  /** A new address: the mark starts at the section's resume point (ms), the closing report is re-armed. */
  start(latelyDurationMs: unknown): number {
    const ms = Number(latelyDurationMs);
    const at = Number.isFinite(ms) && ms > 0 ? ms / 1000 : 0;
    Object.assign(this.state, { watchTime: at, initTime: at, videoRealTime: Math.floor(at), lately: false });
    return at;
  }

  private isSkip(second: number): boolean {
    return second - this.state.watchTime > SKIP_SLACK;
  }

  /** A time update with the position and the duration in (fractional) seconds. */
  time(position: number, duration: number): TimeVerdict | null {
    const current = seconds(position);
    const length = seconds(duration);
    // Before the metadata the length is unknown; nothing can be judged yet.
    if (current === null || length === null || length === 0) return null;
    const s = this.state;
    s.videoTime = length;
    if (this.isSkip(current)) return { kind: 'skip', seekTo: s.watchTime };
    s.videoRealTime = current;
    if (current <= s.watchTime) return { kind: 'accepted', report: null };
    s.watchTime = current;
    const outcome = reportForMark(current, length, s.lately);
    s.lately = outcome.lately;
    return { kind: 'accepted', report: outcome.report };
  }

  /** A seek has begun towards `position`: a jump ahead is undone before any frame of it is counted. */
  seeking(position: number): TimeVerdict | null {
    const target = seconds(position);
    if (target === null) return null;
    return this.isSkip(target) ? { kind: 'skip', seekTo: this.state.watchTime } : null;
  }

  /** The end of playback. An end reached by jumping there is a skip like any other. */
  ended(duration: number): EndVerdict | null {
    const length = seconds(duration);
    if (length === null || length === 0) return null;
    this.state.videoTime = length;
    if (this.isSkip(length)) return { kind: 'skip', seekTo: this.state.watchTime };
    this.state.watchTime = Math.max(this.state.watchTime, length);
    return { kind: 'ended', report: endedReport(length) };
  }
}
