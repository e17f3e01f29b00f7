/*
 * Runs a `WatchGuard` through simulated playback and compares the reports and skips it hands out.
 * `play` feeds it time updates and `end` the end of playback, both adding to one list; updates
 * that yield nothing leave no entry, so an exact list also shows that no extra report came. The
 * guard keeps its mark between calls, so order matters: `start` sets it, and each later step
 * builds on where the last one left it.
 */
import { describe, expect, it } from 'vitest';
import type { PlayReport } from './reportRule';
import { WatchGuard } from './skipGuard';

type Seen = PlayReport | 'skip';

/** Plays from `from` to `to` seconds in quarter-second time updates, as a player reports them. */
function play(guard: WatchGuard, from: number, to: number, duration: number, seen: Seen[] = []): Seen[] {
  // Counts whole quarters so that positions stay exact, both ends included: from 42.5 to 63, q
  // runs from 170 to 252.
  for (let q = Math.round(from * 4); q <= Math.round(to * 4); q++) {
    const verdict = guard.time(q / 4, duration);
    if (verdict?.kind === 'skip') seen.push('skip');
    else if (verdict?.report) seen.push(verdict.report);
  }
  return seen;
}

function end(guard: WatchGuard, duration: number, seen: Seen[]): Seen[] {
  const verdict = guard.ended(duration);
  if (verdict?.kind === 'ended') seen.push(verdict.report);
  else if (verdict) seen.push('skip');
  return seen;
}

/** A report written as [seconds reached, type?], with the video's length added. */
const reports = (T: number, ...marks: Array<number | [number, PlayReport['type']]>): PlayReport[] =>
  marks.map((m) => {
    const [at, type] = Array.isArray(m) ? m : [m, undefined];
    return type ? { duration: T * 1000, latelyDuration: at * 1000, type } : { duration: T * 1000, latelyDuration: at * 1000 };
  });

describe('played through', () => {
  // The multiples of five up to `upTo`: `periodic(50)` gives 5, 10 and so on to 50.
  const periodic = (upTo: number) => Array.from({ length: upTo / 5 }, (_, i) => (i + 1) * 5);

  // In both long videos the window opens at 55 (63 - 8 and 60 - 5), so the closing report stands
  // where a periodic one would. In the 4-second video the window is 9 seconds, yet second 0
  // reports nothing because it does not pass the mark.
  it.each<{ name: string; T: number; resumeMs?: number; expected: PlayReport[] }>([
    {
      name: '63 s from the start',
      T: 63,
      expected: reports(63, ...periodic(50), [55, 'lately'], [63, 'ended']),
    },
    {
      name: '60 s from the start',
      T: 60,
      expected: reports(60, ...periodic(50), [55, 'lately'], [60, 'ended']),
    },
    {
      name: 'under 5 s: the first new second is already in the tail window',
      T: 4,
      expected: reports(4, [1, 'lately'], [4, 'ended']),
    },
    {
      name: 'resumed at 42.5 s: the first report comes at 45',
      T: 63,
      resumeMs: 42500,
      expected: reports(63, 45, 50, [55, 'lately'], [63, 'ended']),
    },
    {
      name: 'resumed inside the tail window: the first new second sends the closing report',
      T: 63,
      resumeMs: 57000,
      expected: reports(63, [58, 'lately'], [63, 'ended']),
    },
  ])('$name', ({ T, resumeMs, expected }) => {
    const guard = new WatchGuard();
    const at = guard.start(resumeMs);
    // `play` runs first, as the argument, and `end` appends to the list it returns. At second 63
    // the closing report has already gone, so only "ended" is added.
    const seen = end(guard, T, play(guard, at, T, T));
    expect(seen).toEqual(expected);
  });

  it('resumes at the section latelyDuration in seconds, fractions kept; nothing stored counts as 0', () => {
    const guard = new WatchGuard();
    expect(guard.start(42500)).toBe(42.5);
    expect(guard.state).toMatchObject({ watchTime: 42.5, initTime: 42.5, lately: false });
    // `undefined` converts to NaN, which `start` turns into 0.
    expect(guard.start(undefined)).toBe(0);
    expect(guard.start('')).toBe(0);
  });

  it('a new address re-arms the closing report', () => {
    const guard = new WatchGuard();
    guard.start(56000);
    play(guard, 56, 60, 63);
    expect(guard.state.lately).toBe(true);
    // The same stretch reports again only because `start` clears `lately`. Second 56 equals the
    // mark, so 57 is the first to count.
    guard.start(56000);
    expect(play(guard, 56, 58, 63)).toEqual(reports(63, [57, 'lately']));
  });
});

describe('skip guard', () => {
  it('undoes a jump from mark 10 to second 13, and the mark stays', () => {
    const guard = new WatchGuard();
    guard.start(0);
    play(guard, 0, 10, 63);
    // 13.2 counts as second 13, and 13 - 10 = 3 exceeds the slack of 2. The guard returns before
    // it touches the mark or the last accepted second.
    expect(guard.time(13.2, 63)).toEqual({ kind: 'skip', seekTo: 10 });
    expect(guard.state.watchTime).toBe(10);
    expect(guard.state.videoRealTime).toBe(10);
  });

  it('accepts a jump from mark 10 to second 12 without a report', () => {
    const guard = new WatchGuard();
    guard.start(0);
    play(guard, 0, 10, 63);
    // 12.4 counts as second 12, exactly 2 past the mark and so still allowed. The mark moves to
    // 12, which is neither a multiple of five nor in the tail window.
    expect(guard.time(12.4, 63)).toEqual({ kind: 'accepted', report: null });
    expect(guard.state.watchTime).toBe(12);
    // Playing on from there reports at the next multiple of five as usual.
    expect(play(guard, 12.5, 15, 63)).toEqual(reports(63, 15));
  });

  it('measures a jump from a fractional resume point', () => {
    const guard = new WatchGuard();
    guard.start(42500);
    expect(guard.time(44.9, 63)?.kind).toBe('accepted');
    // Started afresh because the accepted 44.9 raised the mark to 44, from where 45 would pass.
    // From 42.5 the distances are 1.5 for second 44 and 2.5 for second 45.
    guard.start(42500);
    expect(guard.time(45, 63)).toEqual({ kind: 'skip', seekTo: 42.5 });
  });

  it('sends nothing while replaying watched parts; the next report comes once the mark is passed', () => {
    const guard = new WatchGuard();
    guard.start(0);
    play(guard, 0, 40, 63);
    expect(guard.time(20, 63)).toEqual({ kind: 'accepted', report: null });
    // 40.75 still counts as second 40, which does not pass the mark.
    expect(play(guard, 20, 40.75, 63)).toEqual([]);
    expect(guard.state.watchTime).toBe(40);
    expect(play(guard, 41, 45, 63)).toEqual(reports(63, 45));
  });

  it('a finished video replayed from an earlier point sends nothing until "ended" comes again', () => {
    const guard = new WatchGuard();
    // The mark starts at the very end, so no second from 10 to 63 passes it and not even the
    // closing report is due.
    guard.start(63000);
    const seen = end(guard, 63, play(guard, 10, 63, 63));
    expect(seen).toEqual(reports(63, [63, 'ended']));
  });

  it('undoes a seek ahead as it begins, and lets one back through', () => {
    const guard = new WatchGuard();
    guard.start(30000);
    expect(guard.seeking(50)).toEqual({ kind: 'skip', seekTo: 30 });
    // Null lets the seek go on. `seeking` changes no state, so these calls do not affect one
    // another.
    expect(guard.seeking(32)).toBeNull();
    expect(guard.seeking(5)).toBeNull();
  });

  it('an end reached by jumping to it is a skip, not an "ended" report', () => {
    const guard = new WatchGuard();
    guard.start(0);
    play(guard, 0, 20, 63);
    // The end lies 43 seconds past the mark, so it is judged by the same slack as a time update.
    expect(guard.ended(63)).toEqual({ kind: 'skip', seekTo: 20 });
  });

  // NaN and Infinity are not finite lengths and 0 is taken as not yet known. With a real length,
  // position 30 would be a skip from mark 0.
  it.each([NaN, Infinity, 0])('judges nothing before the length is known (duration %s)', (duration) => {
    const guard = new WatchGuard();
    guard.start(0);
    expect(guard.time(30, duration)).toBeNull();
    expect(guard.ended(duration)).toBeNull();
    expect(guard.state.watchTime).toBe(0);
  });
});
