import type { Db } from '../../core/db.js';

/** The records module's store: all of its SQL, on its own table study_proofs (study time comes from courses). */

interface ProofRow {
  image_path: string;
  fingerprint: string;
}

/** The proof picture last drawn for the user's industry and role, with the fingerprint of what it states. */
export function storedProof(db: Db, userId: number, industryId: number, userLevel: string): ProofRow | undefined {
  return db
    .prepare('SELECT image_path, fingerprint FROM study_proofs WHERE user_id = ? AND industry_id = ? AND user_level = ?')
    .get(userId, industryId, userLevel) as ProofRow | undefined;
}

export function saveProof(
  db: Db,
  p: { userId: number; industryId: number; userLevel: string; imagePath: string; fingerprint: string; now: number },
): void {
  db.prepare(
    `INSERT INTO study_proofs (user_id, industry_id, user_level, image_path, fingerprint, create_time) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, industry_id, user_level)
     DO UPDATE SET image_path = excluded.image_path, fingerprint = excluded.fingerprint, create_time = excluded.create_time`,
  ).run(p.userId, p.industryId, p.userLevel, p.imagePath, p.fingerprint, p.now);
}
