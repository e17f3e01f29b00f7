import type { StudyRecord } from './types';

const pad2 = (n: number): string => String(n).padStart(2, '0');

const ms = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** hh:mm:ss with the hours always shown (and more than two digits when needed); unlike getDuration. */
export function historyTime(milliseconds: number | undefined): string {
  const total = Math.floor(ms(milliseconds) / 1000);
  return `${pad2(Math.floor(total / 3600))}:${pad2(Math.floor((total % 3600) / 60))}:${pad2(total % 60)}`;
}

/**
 * The share of the lesson reached, rounded to whole percent (two decimals of the ratio) and shown with two
 * decimals: 0.456 is "46.00%". Rounded from position × 100 / length, so that 0.285 is not lost to 0.28499….
 */
export function historyProgress(latelyDuration: number | undefined, duration: number | undefined): string {
  const length = ms(duration);
  if (!length) return '0.00%';
  return `${Math.round((ms(latelyDuration) * 100) / length).toFixed(2)}%`;
}

/** The total over every record: the sum of the positions reached. */
export function historyTotal(records: Pick<StudyRecord, 'latelyDuration'>[]): string {
  return historyTime(records.reduce((sum, r) => sum + ms(r.latelyDuration), 0));
}
