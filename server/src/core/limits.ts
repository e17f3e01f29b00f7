import type { Db } from './db.js';
import type { Clock } from './time.js';

/**
 * Counts events per key within a sliding window, kept in the database (table rate_events) so that a restart
 * does not reset a guessing limit or a quota. Only counted events cost a write; reads are one index range.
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

/** After this many additions a counter also drops the expired events of every key, so the table stays small. */
const SWEEP_EVERY = 500;

/**
 * A counter named `name` (one name per limit: the same key may be counted by several limits). Two counters of
 * the same name on one database share their events, as two server processes on one data folder would.
 */
export function windowCounter(db: Db, clock: Clock, name: string, windowMs: number, limit: number): WindowCounter {
  const countStmt = db.prepare('SELECT COUNT(*) AS n FROM rate_events WHERE name = ? AND key = ? AND at > ?');
  // The event that must leave the window before the key is below the limit again: the limit-th newest.
  const blockingStmt = db.prepare('SELECT at FROM rate_events WHERE name = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?');
  const insertStmt = db.prepare('INSERT INTO rate_events (name, key, at) VALUES (?, ?, ?)');
  const expireKeyStmt = db.prepare('DELETE FROM rate_events WHERE name = ? AND key = ? AND at <= ?');
  const sweepStmt = db.prepare('DELETE FROM rate_events WHERE name = ? AND at <= ?');
  const clearStmt = db.prepare('DELETE FROM rate_events WHERE name = ? AND key = ?');
  let added = 0;

  const from = () => clock.now() - windowMs;
  const count = (key: string) => (countStmt.get(name, key, from()) as { n: number }).n;

  return {
    count,
    full: (key) => count(key) >= limit,
    retryAfter(key) {
      const row = blockingStmt.get(name, key, from(), limit - 1) as { at: number } | undefined;
      return row ? Math.max(0, row.at + windowMs - clock.now()) : 0;
    },
    add(key) {
      const now = clock.now();
      db.transaction(() => {
        expireKeyStmt.run(name, key, now - windowMs);
        insertStmt.run(name, key, now);
        if (++added % SWEEP_EVERY === 0) sweepStmt.run(name, now - windowMs);
      })();
    },
    clear(key) {
      clearStmt.run(name, key);
    },
  };
}

/** "3分钟" / "45秒": how long to wait, rounded up, for a refusal's msg. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`;
}
