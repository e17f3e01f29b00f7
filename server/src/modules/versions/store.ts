/*
 * Runs its statements on the database handle the caller passes in and keeps no state between
 * calls. An insert answers the stored row, a listing answers one page beside the full count, and
 * the two lookups by version code tell which codes are taken.
 */
import type { Db } from '../../core/db.js';

/** The versions module's store: all of its SQL, on its own table app_versions. */

export interface VersionRow {
  id: number;
  version_code: number;
  version_name: string;
  file_path: string;
  file_size: number | null;
  update_content: string | null;
  platform: string;
  create_time: number;
}

export function insertVersion(db: Db, v: Omit<VersionRow, 'id'>): VersionRow {
  const info = db
    .prepare(
      `INSERT INTO app_versions (version_code, version_name, file_path, file_size, update_content, platform, create_time)
       VALUES (@version_code, @version_name, @file_path, @file_size, @update_content, @platform, @create_time)`,
    )
    .run(v);
  // Read back by rowid, so the caller gets the generated id too.
  return db.prepare('SELECT * FROM app_versions WHERE id = ?').get(info.lastInsertRowid) as VersionRow;
}

/** A page of the published versions. */
export function listVersions(db: Db, paging: { orderBy: string; limit: number; offset: number }) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM app_versions').get() as { n: number }).n;
  // A sort order cannot be a bound parameter, so orderBy enters the SQL as it stands: pass only
  // text built from known columns.
  const rows = db.prepare(`SELECT * FROM app_versions ORDER BY ${paging.orderBy} LIMIT ? OFFSET ?`).all(paging.limit, paging.offset) as VersionRow[];
  return { rows, total };
}

/** The highest version code published, 0 when none is. */
export function newestVersionCode(db: Db): number {
  // MAX over an empty table yields one row holding null, hence the fallback.
  return (db.prepare('SELECT MAX(version_code) AS n FROM app_versions').get() as { n: number | null }).n ?? 0;
}

export function versionExists(db: Db, code: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM app_versions WHERE version_code = ?').get(code));
}
