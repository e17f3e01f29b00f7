import type { Db } from '../../core/db.js';
import type { CertificateViewRow } from './view.js';

/**
 * The certificates module's store: all of its SQL, on its own table certificate_records (and the core's
 * industries and dictionaries, read for names). Routes and other modules ask through these functions.
 */

/**
 * Claim states of a certificate record, as the "certificate_apply_status" dictionary names them.
 * 0 not applied for: nothing claimed yet, or a claim drawn whose certificate fee is not paid (the tab offers
 * the claim again, which leads to the payment); 1 under review: claimed and paid; 2 issued: reviewed, and so
 * paid; 3 rejected by the reviewer (the fee stays paid, so a new claim goes straight back under review).
 */
export const CLAIM = { none: 0, review: 1, issued: 2, rejected: 3 } as const;
export type ClaimState = (typeof CLAIM)[keyof typeof CLAIM];

/** A row of `certificate_records`: one per user, industry and role whose regular exam was passed. */
export interface CertificateRow {
  id: number;
  user_id: number;
  industry_id: number;
  user_level: string;
  /** The exam (detail) the record was made for; the exams module's own id, null for seeded records. */
  exam_id: number | null;
  fraction: number;
  /** When the exam was completed (ms). */
  exam_time: number;
  /** When the certificate was issued (ms); null until then. */
  apply_time: number | null;
  certificate_status: ClaimState;
  reject_reason: string | null;
  /** 1 electronic certificate only (a paper copy may still be ordered); set by the mailing order. Null before. */
  certificate_type: number | null;
  water_mark_url: string | null;
  no_water_mark_url: string | null;
  /** The check code in the certificate's QR code; made when the certificate is drawn. */
  cert_code: string | null;
  /** The number printed on the certificate; made when the certificate is drawn. */
  cert_number: string | null;
  /** When a claim went under review (ms), so the demo reviewer knows when to decide. */
  submitted_at: number | null;
  express_number: string | null;
  create_time: number;
  update_time: number | null;
}

export const certificateMigrations = [
  {
    id: '001-certificate-records',
    up: `
      CREATE TABLE certificate_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        industry_id INTEGER NOT NULL REFERENCES industries(id),
        user_level TEXT NOT NULL,
        exam_id INTEGER,
        fraction REAL NOT NULL,
        exam_time INTEGER NOT NULL,
        apply_time INTEGER,
        certificate_status INTEGER NOT NULL DEFAULT 0 CHECK (certificate_status IN (0, 1, 2, 3)),
        reject_reason TEXT,
        certificate_type INTEGER,
        water_mark_url TEXT,
        no_water_mark_url TEXT,
        cert_code TEXT UNIQUE,
        cert_number TEXT UNIQUE,
        submitted_at INTEGER,
        express_number TEXT,
        create_time INTEGER NOT NULL,
        update_time INTEGER,
        UNIQUE (user_id, industry_id, user_level)
      );
    `,
  },
  {
    id: '002-claims',
    up: `
      -- The employer's name as written in the profile form, for accounts bound to no enterprise.
      ALTER TABLE users ADD COLUMN org_name TEXT;
    `,
  },
];

/** How long the demo reviewer takes to approve a claim. */
export const REVIEW_DELAY_MS = 30_000;

/**
 * The demo reviewer: every claim under review for REVIEW_DELAY_MS is approved, issued at that moment.
 * Run before a certificate is read, so the outcome never depends on a timer having fired.
 */
export function settleReviews(db: Db, now: number): void {
  db.prepare(
    `UPDATE certificate_records SET certificate_status = ?, apply_time = submitted_at + ?, update_time = ?
      WHERE certificate_status = ? AND submitted_at + ? <= ?`,
  ).run(CLAIM.issued, REVIEW_DELAY_MS, now, CLAIM.review, REVIEW_DELAY_MS, now);
}

/** Whether the record's claim has been drawn (a certificate picture exists), paid or not. */
export function claimDrawn(row: Pick<CertificateRow, 'water_mark_url'>): boolean {
  return row.water_mark_url !== null;
}

/**
 * A payment booked for certificates: what was bought (1 electronic only, so a paper copy may follow; 2 with a
 * paper copy), and a paid claim goes under review, so the reviewer only ever issues certificates whose fee is paid.
 */
export function recordPayment(db: Db, certificateIds: readonly number[], paper: boolean, now: number): void {
  const type = paper ? 2 : 1;
  const bought = db.prepare(
    'UPDATE certificate_records SET certificate_type = ?, update_time = ? WHERE id = ? AND (certificate_type IS NULL OR certificate_type < ?)',
  );
  const toReview = db.prepare(
    'UPDATE certificate_records SET certificate_status = ?, submitted_at = ?, update_time = ? WHERE id = ? AND certificate_status = ? AND water_mark_url IS NOT NULL',
  );
  for (const id of certificateIds) {
    bought.run(type, now, id, type);
    toReview.run(CLAIM.review, now, now, id, CLAIM.none);
  }
}

/** A mailed paper copy handed to the courier: the certificate tab shows its tracking number. */
export function recordShipment(db: Db, certificateIds: readonly number[], expressNumber: string, now: number): void {
  const record = db.prepare('UPDATE certificate_records SET express_number = ?, update_time = ? WHERE id = ?');
  for (const id of certificateIds) record.run(expressNumber, now, id);
}

/** A claim under review refused with a reason (the reviewer's decision; a test control here). */
export function rejectClaim(db: Db, id: number, reason: string, now: number): boolean {
  return (
    db
      .prepare('UPDATE certificate_records SET certificate_status = ?, reject_reason = ?, update_time = ? WHERE id = ? AND certificate_status = ?')
      .run(CLAIM.rejected, reason, now, id, CLAIM.review).changes === 1
  );
}

export interface NewCertificateRecord {
  userId: number;
  industryId: number;
  userLevel: string;
  /** The exam score. */
  fraction: number;
  /** When the exam was completed (ms). */
  examTime: number;
  /** The passed exam's own id, kept for reference. */
  examId?: number | null;
}

/**
 * Makes the certificate record of a passed regular exam: one per user, industry and role. A later pass of
 * the same industry and role changes nothing and answers the record already there, so calling this again
 * (a retried commit, a second pass) is safe.
 */
export function createCertificateRecord(db: Db, fields: NewCertificateRecord): { id: number; created: boolean } {
  const inserted = db
    .prepare(
      `INSERT INTO certificate_records (user_id, industry_id, user_level, exam_id, fraction, exam_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, industry_id, user_level) DO NOTHING
       RETURNING id`,
    )
    .get(fields.userId, fields.industryId, fields.userLevel, fields.examId ?? null, fields.fraction, fields.examTime, fields.examTime) as
    { id: number } | undefined;
  if (inserted) return { id: inserted.id, created: true };
  const existing = db
    .prepare('SELECT id FROM certificate_records WHERE user_id = ? AND industry_id = ? AND user_level = ?')
    .get(fields.userId, fields.industryId, fields.userLevel) as { id: number };
  return { id: existing.id, created: false };
}

/** The caller's own record, or undefined (another user's record is as good as missing). */
export function findOwnCertificate(db: Db, id: number, userId: number): CertificateRow | undefined {
  return db.prepare('SELECT * FROM certificate_records WHERE id = ? AND user_id = ?').get(id, userId) as CertificateRow | undefined;
}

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

/** Certificate records with the names of their industry and role, and whatever more a query asks for. */
const withNames = (columns = '', joins = '') => `
  SELECT c.*, i.name AS industry_name, d.dict_label AS user_level_name${columns}
    FROM certificate_records c
    JOIN industries i ON i.id = c.industry_id
    LEFT JOIN dict_data d ON d.dict_type = 'user_level' AND d.dict_value = c.user_level
    ${joins}`;

/** A page of the user's certificate records, with their names. */
export function listOwnCertificates(db: Db, userId: number, paging: { orderBy: string; limit: number; offset: number }) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM certificate_records WHERE user_id = ?').get(userId) as { n: number }).n;
  const rows = db
    .prepare(`${withNames()} WHERE c.user_id = ? ORDER BY ${paging.orderBy} LIMIT ? OFFSET ?`)
    .all(userId, paging.limit, paging.offset) as CertificateViewRow[];
  return { rows, total };
}

/** The issued certificate behind a check code, with its holder's name; undefined for any other code. */
export function issuedByCode(db: Db, code: string) {
  return db
    .prepare(`${withNames(', u.name AS holder_name', 'JOIN users u ON u.id = c.user_id')} WHERE c.cert_code = ? AND c.certificate_status = ?`)
    .get(code, CLAIM.issued) as (CertificateViewRow & { holder_name: string | null }) | undefined;
}

/** The names printed on a certificate of the record's industry and role. */
export function certificateLabels(db: Db, row: Pick<CertificateRow, 'industry_id' | 'user_level'>): { industryName: string; userLevelName: string } {
  const labels = db
    .prepare(
      `SELECT i.name AS industryName, d.dict_label AS userLevelName
         FROM industries i LEFT JOIN dict_data d ON d.dict_type = 'user_level' AND d.dict_value = ?
        WHERE i.id = ?`,
    )
    .get(row.user_level, row.industry_id) as { industryName: string; userLevelName: string | null };
  return { industryName: labels.industryName, userLevelName: labels.userLevelName ?? '' };
}

export interface DrawnClaim {
  id: number;
  watermarked: string;
  plain: string;
  certCode: string;
  certNumber: string;
  /** A paid claim goes under review at once; an unpaid one waits for its payment. */
  paid: boolean;
  now: number;
}

/** A claim drawn anew: its pictures, code and number; under review when paid, not applied for until then. */
export function saveDrawnClaim(db: Db, c: DrawnClaim): void {
  db.prepare(
    `UPDATE certificate_records
        SET certificate_status = ?, reject_reason = NULL, water_mark_url = ?, no_water_mark_url = ?, cert_code = ?,
            cert_number = ?, submitted_at = ?, apply_time = NULL, update_time = ?
      WHERE id = ?`,
  ).run(c.paid ? CLAIM.review : CLAIM.none, c.watermarked, c.plain, c.certCode, c.certNumber, c.paid ? c.now : null, c.now, c.id);
}

/** The reviewer's approval of a claim under review, now; false when it is not under review. */
export function approveClaim(db: Db, id: number, now: number): boolean {
  return (
    db
      .prepare('UPDATE certificate_records SET certificate_status = ?, apply_time = ?, update_time = ? WHERE id = ? AND certificate_status = ?')
      .run(CLAIM.issued, now, now, id, CLAIM.review).changes === 1
  );
}
