/** The service keeps China Standard Time (UTC+8, no daylight saving) in the texts it answers. */
const OFFSET_MS = 8 * 60 * 60 * 1000;

/** "yyyy-MM-dd HH:mm:ss" in China Standard Time. */
export function formatTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "yyyy-MM-dd" in China Standard Time. */
export function formatDate(ms: number): string {
  return formatTime(ms).slice(0, 10);
}

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
