const MINUTE_MS = 60_000;

/** The time a paper allows: its paperTime in minutes, 60 minutes when it gives none. */
export function paperLengthMs(paperTime: unknown): number {
  const minutes = Number(paperTime);
  return Number.isFinite(minutes) && minutes > 0 ? minutes * MINUTE_MS : 60 * MINUTE_MS;
}

/** Time left before the deadline on the wall clock; never below zero, whatever happened in between. */
export function remainingMs(deadline: number, now: number): number {
  return Math.max(0, deadline - now);
}

/** "mm:ss"; the minutes hold the whole remaining time, so a 60-minute paper starts at 60:00. */
export function clockText(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** Whole minutes used, as the submission reports them: below one minute counts as 1, fractions are dropped. */
export function minutesUsed(lengthMs: number, remaining: number): number {
  const used = (lengthMs - remaining) / MINUTE_MS;
  return Math.floor(used < 1 ? 1 : used);
}
