import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.js';
import type { Db } from './db.js';
import { ApiError } from './envelope.js';
import { hashToken, randomToken } from './crypto.js';
import { findUserById, type UserRow } from './users.js';

/** The token record handed to the client at sign-in and on refresh. */
export interface TokenRecord {
  access_token: string;
  refresh_token: string;
  /** Access token lifetime, seconds. */
  expires_in: number;
}

export const MSG_SIGN_IN = '请先登录';
export const MSG_EXPIRED = '登录状态已过期';
export const MSG_SESSION_ENDED = '登录状态已失效，请重新登录';
export const MSG_REFRESH_REFUSED = '登录状态已失效，请重新登录';
export const MSG_DISABLED = '账号已停用，请联系管理员';

interface TokenRow {
  session_id: number;
  kind: 'access' | 'refresh';
  expires_at: number;
  retired_at: number | null;
  user_id: number;
  ended_at: number | null;
}

function findToken(db: Db, secret: string, kind: 'access' | 'refresh'): TokenRow | undefined {
  return db
    .prepare(
      `SELECT t.session_id, t.kind, t.expires_at, t.retired_at, s.user_id, s.ended_at
         FROM auth_tokens t JOIN sessions s ON s.id = t.session_id
        WHERE t.hash = ? AND t.kind = ?`,
    )
    .get(hashToken(secret), kind) as TokenRow | undefined;
}

function addTokens(ctx: AppContext, sessionId: number): TokenRecord {
  const now = ctx.clock.now();
  const { accessTokenTtl, refreshTokenTtl } = ctx.settings;
  const record: TokenRecord = { access_token: randomToken(), refresh_token: randomToken(), expires_in: accessTokenTtl };
  const insert = ctx.db.prepare('INSERT INTO auth_tokens (hash, session_id, kind, expires_at) VALUES (?, ?, ?, ?)');
  insert.run(hashToken(record.access_token), sessionId, 'access', now + accessTokenTtl * 1000);
  insert.run(hashToken(record.refresh_token), sessionId, 'refresh', now + refreshTokenTtl * 1000);
  return record;
}

/** Starts a session for the account and answers its token record. Every sign-in goes through here. */
export function issueToken(ctx: AppContext, userId: number): TokenRecord {
  return ctx.db.transaction(() => {
    const info = ctx.db.prepare('INSERT INTO sessions (user_id, created_at) VALUES (?, ?)').run(userId, ctx.clock.now());
    return addTokens(ctx, Number(info.lastInsertRowid));
  })();
}

/** Ends every live session of the account (sign-out elsewhere, password changed, account disabled): its tokens then answer 610. */
export function endSessions(db: Db, userId: number, reason: string, now: number): number {
  return db.prepare('UPDATE sessions SET ended_at = ?, end_reason = ? WHERE user_id = ? AND ended_at IS NULL').run(now, reason, userId).changes;
}

export function endSession(db: Db, sessionId: number, reason: string, now: number): void {
  db.prepare('UPDATE sessions SET ended_at = ?, end_reason = ? WHERE id = ? AND ended_at IS NULL').run(now, reason, sessionId);
}

/** Makes the account's live access tokens expired, so its next call answers 401 and the client refreshes. */
export function expireAccess(db: Db, userId: number, now: number): number {
  return db
    .prepare(
      `UPDATE auth_tokens SET expires_at = ?
        WHERE kind = 'access' AND retired_at IS NULL AND expires_at > ?
          AND session_id IN (SELECT id FROM sessions WHERE user_id = ? AND ended_at IS NULL)`,
    )
    .run(now - 1, now, userId).changes;
}

/**
 * A refresh token used again this soon after it was rotated answers the pair its first use got: two calls of one
 * client that crossed (two tabs, a retried request) are not a copied token.
 */
export const REFRESH_GRACE_MS = 10_000;

/** The pair each recently rotated refresh token got, by the old token's digest; memory only, per database. */
const rotated = new WeakMap<Db, Map<string, { record: TokenRecord; at: number }>>();

function rotatedOf(db: Db, now: number) {
  let kept = rotated.get(db);
  if (!kept) rotated.set(db, (kept = new Map()));
  for (const [hash, entry] of kept) if (now - entry.at > REFRESH_GRACE_MS) kept.delete(hash);
  return kept;
}

/** The pair answered within the grace, while its own refresh token has not been used in turn. */
function graceAnswer(db: Db, oldHash: string, now: number): TokenRecord | undefined {
  const entry = rotatedOf(db, now).get(oldHash);
  if (!entry) return undefined;
  const next = findToken(db, entry.record.refresh_token, 'refresh');
  return next && next.retired_at === null && next.ended_at === null ? entry.record : undefined;
}

/**
 * Rotates both tokens of a session. An unknown, expired or ended refresh token answers 611; a refresh token
 * used a second time means it was copied, so the session is ended as well (unless within the grace above).
 */
export function refreshTokens(ctx: AppContext, refreshToken: string | undefined): TokenRecord {
  const { db } = ctx;
  const now = ctx.clock.now();
  return (
    db.transaction(() => {
      const row = refreshToken ? findToken(db, refreshToken, 'refresh') : undefined;
      if (!row || row.ended_at !== null) throw new ApiError(MSG_REFRESH_REFUSED, 611);
      if (row.retired_at !== null) {
        const again = now - row.retired_at <= REFRESH_GRACE_MS ? graceAnswer(db, hashToken(refreshToken!), now) : undefined;
        if (again) return again;
        endSession(db, row.session_id, 'refresh-token-reuse', now);
        return null;
      }
      if (row.expires_at <= now) throw new ApiError(MSG_REFRESH_REFUSED, 611);
      const user = findUserById(db, row.user_id);
      if (!user || user.status !== 'active') {
        endSession(db, row.session_id, 'account-disabled', now);
        return null;
      }
      db.prepare('UPDATE auth_tokens SET retired_at = ? WHERE session_id = ? AND retired_at IS NULL').run(now, row.session_id);
      const record = addTokens(ctx, row.session_id);
      rotatedOf(db, now).set(hashToken(refreshToken!), { record, at: now });
      return record;
    })() ?? refused()
  );
}

// Outside the transaction so that ending the session is kept while the caller is refused.
function refused(): never {
  throw new ApiError(MSG_REFRESH_REFUSED, 611);
}

const sessions = new WeakMap<FastifyRequest, number>();

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  return header.replace(/^Bearer\s+/i, '').trim();
}

/**
 * The signed-in account of a request. No token, an unknown one, or an expired or rotated access token answers
 * 401 (the client then refreshes); a token of a session the server has ended, or of a disabled account, answers 610.
 */
export function requireUser(request: FastifyRequest): UserRow {
  const { ctx } = request.server;
  const { db } = ctx;
  const secret = bearer(request);
  if (!secret) throw new ApiError(MSG_SIGN_IN, 401);
  const row = findToken(db, secret, 'access');
  if (!row) throw new ApiError(MSG_EXPIRED, 401);
  if (row.ended_at !== null) throw new ApiError(MSG_SESSION_ENDED, 610);
  const now = ctx.clock.now();
  if (row.retired_at !== null || row.expires_at <= now) throw new ApiError(MSG_EXPIRED, 401);
  const user = findUserById(db, row.user_id);
  if (!user || user.status !== 'active') {
    endSessions(db, row.user_id, 'account-disabled', now);
    throw new ApiError(user?.status === 'disabled' ? MSG_DISABLED : MSG_SESSION_ENDED, 610);
  }
  sessions.set(request, row.session_id);
  return user;
}

/** Whether the request carries a bearer token at all (an empty Authorization header carries none). */
export function hasBearer(request: FastifyRequest): boolean {
  return bearer(request) !== '';
}

/** Session id of a request that passed requireUser. */
export function sessionOf(request: FastifyRequest): number | undefined {
  return sessions.get(request);
}
