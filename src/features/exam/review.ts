/**
 * Which question is on screen after the one at `current` (counted from 1) was removed from a list that now
 * holds `total`: the one that moved up into its place, else the new last one; 0 when none is left.
 */
export function currentAfterRemoval(current: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(current, total);
}

/** A non-empty isDel marks the answer sheet of one paper: no removal there. */
export function isAnswerSheet(query: Record<string, string | undefined>): boolean {
  return Boolean(query.isDel);
}
