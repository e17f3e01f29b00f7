import type { Db } from '../../core/db.js';
import { hashToken } from '../../core/crypto.js';

/**
 * The users module's store: its own table wechat_codes, and the account changes this module makes on the core's
 * users and sessions (the users module is where an account changes).
 */

/** Keeps a sandbox authorisation code (its digest) for the WeChat identity. */
export function saveWechatCode(db: Db, code: string, openid: string, now: number, expiresAt: number): void {
  db.prepare('INSERT INTO wechat_codes (hash, openid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(hashToken(code), openid, now, expiresAt);
}

/** Exchanges a sandbox authorisation code once; undefined when it is unknown, used or too old. */
export function takeWechatCode(db: Db, code: string, now: number): string | undefined {
  const row = db
    .prepare('UPDATE wechat_codes SET used_at = ? WHERE hash = ? AND used_at IS NULL RETURNING openid, expires_at')
    .get(now, hashToken(code)) as { openid: string; expires_at: number } | undefined;
  return row && row.expires_at > now ? row.openid : undefined;
}

export function setProfile(db: Db, userId: number, profile: { industryId: number; userLevel: string }, now: number): void {
  db.prepare('UPDATE users SET industry_id = ?, user_level = ?, update_time = ? WHERE id = ?').run(
    profile.industryId,
    profile.userLevel,
    now,
    userId,
  );
}

export function setPhone(db: Db, userId: number, phone: string, now: number): void {
  db.prepare('UPDATE users SET phone = ?, update_time = ? WHERE id = ?').run(phone, now, userId);
}

/** A WeChat-only account joins the phone's account: the identity moves over, the WeChat-only account is merged away. */
export function mergeWechatInto(db: Db, from: { id: number; third_account_id: string | null }, ownerId: number, now: number): void {
  db.prepare("UPDATE users SET third_account_id = NULL, status = 'merged', update_time = ? WHERE id = ?").run(now, from.id);
  db.prepare('UPDATE users SET third_account_id = ?, update_time = ? WHERE id = ?').run(from.third_account_id, now, ownerId);
}

export function leaveOrg(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE users SET org_id = NULL, update_time = ? WHERE id = ?').run(now, userId);
}

export function setPasswordHash(db: Db, userId: number, hash: string, now: number): void {
  db.prepare('UPDATE users SET password_hash = ?, update_time = ? WHERE id = ?').run(hash, now, userId);
}

/** Ends every session of the account but the one given (the one that changed the password). */
export function endOtherSessions(db: Db, userId: number, keptSessionId: number, reason: string, now: number): void {
  db.prepare('UPDATE sessions SET ended_at = ?, end_reason = ? WHERE user_id = ? AND id <> ? AND ended_at IS NULL').run(
    now,
    reason,
    userId,
    keptSessionId,
  );
}
