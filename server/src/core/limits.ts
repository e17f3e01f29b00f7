import type { Clock } from './time.js';

/**
 * Counts events per key within a sliding window (memory only: a restart forgets them, which a stand-in can
 * afford). Used for guessing limits and quotas that must not cost a database write per request.
 */
export interface WindowCounter {
  /** Events of the key within the window ending now. */
  count(key: string): number;
  /** True when the key has reached the limit. */
  full(key: string): boolean;
  /** Milliseconds until the key is below the limit again; 0 when it is already. */
  retryAfter(key: string): number;
  add(key: string): void;
  clear(key: string): void;
}

/** Keys kept at most; beyond it, keys with nothing left in the window are dropped. */
const MAX_KEYS = 50_000;

export function windowCounter(clock: Clock, windowMs: number, limit: number): WindowCounter {
  const hits = new Map<string, number[]>();

  const live = (key: string): number[] => {
    const list = hits.get(key);
    if (!list) return [];
    const from = clock.now() - windowMs;
    while (list.length && list[0] <= from) list.shift();
    if (!list.length) hits.delete(key);
    return list;
  };

  const prune = () => {
    if (hits.size < MAX_KEYS) return;
    for (const key of [...hits.keys()]) live(key);
    // Still full of live keys: forget the oldest half rather than grow without bound.
    if (hits.size >= MAX_KEYS) for (const key of [...hits.keys()].slice(0, MAX_KEYS / 2)) hits.delete(key);
  };

  return {
    count: (key) => live(key).length,
    full: (key) => live(key).length >= limit,
    retryAfter(key) {
      const list = live(key);
      if (list.length < limit) return 0;
      return Math.max(0, list[list.length - limit] + windowMs - clock.now());
    },
    add(key) {
      prune();
      const list = live(key);
      list.push(clock.now());
      // Only the newest `limit` events ever decide anything.
      if (list.length > limit) list.splice(0, list.length - limit);
      hits.set(key, list);
    },
    clear(key) {
      hits.delete(key);
    },
  };
}

/** "3分钟" / "45秒": how long to wait, rounded up, for a refusal's msg. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`;
}
