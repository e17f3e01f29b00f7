import type { ExamResult } from '@/features/exam/api';

export type { ExamResult };

/** "满分", "及格" or "不及格", tested in that order. */
export function verdict(result: ExamResult): string {
  const fraction = Number(result.fraction);
  if (fraction === Number(result.totalScore)) return '满分';
  if (fraction >= Number(result.passScore)) return '及格';
  return '不及格';
}

export function resultButtonText(result: ExamResult): string {
  return Number(result.passScore) > Number(result.fraction) ? '再次考试' : '考试通过';
}

export const isMockResult = (result: ExamResult): boolean => Number(result.examType) === 1;

/** The score shown while it counts up from 0 to its value within `durationMs`, easing out. */
export function countUpValue(target: number, elapsedMs: number, durationMs: number): number {
  if (elapsedMs >= durationMs || durationMs <= 0) return target;
  const t = Math.max(0, elapsedMs) / durationMs;
  return Math.round(target * (1 - (1 - t) ** 3));
}
