import type { Db } from '../../core/db.js';
import { CLAIM } from './records.js';

/**
 * What other modules read of a user's certificates (the study records). A claim under review or issued counts as
 * applied for: from then on the study hours behind it can be proven.
 */
const APPLIED = [CLAIM.review, CLAIM.issued];


export function appliedFor(db: Db, userId: number, industryId: number, userLevel: string): boolean {
  return Boolean(
    db
      .prepare(
        `SELECT 1 FROM certificate_records
          WHERE user_id = ? AND industry_id = ? AND user_level = ? AND certificate_status IN (${APPLIED.join(',')})`,
      )
      .get(userId, industryId, userLevel),
  );
}

/** Pairs "industryId:userLevel" the user has applied for a certificate of. */
export function appliedPairs(db: Db, userId: number): Set<string> {
  const rows = db
    .prepare(`SELECT industry_id, user_level FROM certificate_records WHERE user_id = ? AND certificate_status IN (${APPLIED.join(',')})`)
    .all(userId) as { industry_id: number; user_level: string }[];
  return new Set(rows.map((r) => `${r.industry_id}:${r.user_level}`));
}

/**
 * The year's certificates for the archive: pictures of those issued in the year, in the order they were issued,
 * and the best score among the exams that earned them.
 */
export function yearCertificates(db: Db, userId: number, range: { from: number; to: number }) {
  const rows = db
    .prepare(
      `SELECT fraction, COALESCE(water_mark_url, no_water_mark_url) AS url FROM certificate_records
        WHERE user_id = ? AND certificate_status = ? AND apply_time >= ? AND apply_time < ?
        ORDER BY apply_time, id`,
    )
    .all(userId, CLAIM.issued, range.from, range.to) as { fraction: number; url: string | null }[];
  return {
    examHighestScore: rows.length ? Math.max(...rows.map((r) => r.fraction)) : 0,
    certificateUrlList: rows.map((r) => r.url).filter((u): u is string => Boolean(u)),
  };
}
