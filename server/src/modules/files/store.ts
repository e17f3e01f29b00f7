import type { Db } from '../../core/db.js';

/** The files module's store: all of its SQL, on its own table uploads. */

/** Whether the account stored this file through commonUpload (a path as upload answered it). */
export function uploadedBy(db: Db, userId: number, fileName: string): boolean {
  return Boolean(db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND file_name = ?').get(userId, fileName));
}

/** Bytes the account has uploaded since the moment given. */
export function bytesStoredSince(db: Db, userId: number, since: number): number {
  return (
    db.prepare('SELECT COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND create_time > ?').get(userId, since) as { bytes: number }
  ).bytes;
}

export function recordUpload(db: Db, userId: number, fileName: string, bytes: number, now: number): void {
  db.prepare('INSERT INTO uploads (user_id, file_name, bytes, create_time) VALUES (?, ?, ?, ?)').run(userId, fileName, bytes, now);
}
