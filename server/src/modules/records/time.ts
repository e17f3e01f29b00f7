/** The service counts years and days in China Standard Time (UTC+8, no daylight saving). */
const OFFSET_MS = 8 * 60 * 60 * 1000;

/** [from, to) in ms of a calendar year in China Standard Time. */
export function yearRange(year: number): { from: number; to: number } {
  return { from: Date.UTC(year, 0, 1) - OFFSET_MS, to: Date.UTC(year + 1, 0, 1) - OFFSET_MS };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Study time as the records answer it, "HH:mm:ss" with hours unbounded: whole seconds of the exact total, so a
 * sum of many reports is never rounded report by report.
 */
export function formatStudyTime(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  return `${pad2(hours)}:${pad2(Math.floor((total % 3600) / 60))}:${pad2(total % 60)}`;
}
