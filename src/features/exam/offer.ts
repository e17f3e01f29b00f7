import type { ExamOffer } from '@/features/exam/api';

export type { ExamOffer };

/** At most three type lines, in the server's order. */
export function typeLines(stCount: ExamOffer['stCount']): { name: string; count: number }[] {
  if (!stCount || typeof stCount !== 'object') return [];
  return Object.entries(stCount)
    .slice(0, 3)
    .map(([name, count]) => ({ name, count: Number(count) || 0 }));
}

/** "题目数量": the sum of every type's count (0 when there is none). */
export function questionTotal(stCount: ExamOffer['stCount']): number {
  if (!stCount || typeof stCount !== 'object') return 0;
  return Object.values(stCount).reduce<number>((sum, count) => sum + (Number(count) || 0), 0);
}
