import type { AppContext } from './context.js';
import { hashToken, randomToken } from './crypto.js';

/**
 * What a passed `smsCodeVerificationByOut` proves stays usable this long, for the step that follows it: the
 * start of a regular exam, or a password reset.
 */
export const SMS_CHECK_WINDOW_MS = 5 * 60 * 1000;

/** The proof a signed-in account gets by confirming its own phone: it starts one regular exam. */
const EXAM_START = 'exam-start';

type Ctx = Pick<AppContext, 'db' | 'clock' | 'sms'>;

/** Remembers that the signed-in account of this phone has just confirmed it; a later pass restarts the window. */
export function recordSmsCheck(ctx: Ctx, phone: string): void {
  ctx.sms.grantProof(phone, EXAM_START, SMS_CHECK_WINDOW_MS);
}

/** Whether the phone's account confirmed it within the window (and the proof has not been spent). Reads only. */
export function passedSmsCheck(ctx: Ctx, phone: string): boolean {
  const row = ctx.db.prepare('SELECT expires_at FROM sms_proofs WHERE phone = ? AND purpose = ?').get(phone, EXAM_START) as
    { expires_at: number } | undefined;
  return Boolean(row && row.expires_at > ctx.clock.now());
}

/** Spends the phone's recent confirmation: true when there was a live one, which no later call can use again. */
export function spendSmsCheck(ctx: Ctx, phone: string): boolean {
  return ctx.sms.takeProof(phone, EXAM_START);
}

/**
 * A one-time ticket for resetting the phone's password, handed to the client that just verified the phone's
 * code. Only its digest is kept; whoever does not hold it cannot reset the password, whatever the phone did.
 */
export function issueResetTicket(ctx: Ctx, phone: string): string {
  const ticket = randomToken(24);
  ctx.db
    .prepare('INSERT INTO reset_tickets (hash, phone, expires_at) VALUES (?, ?, ?)')
    .run(hashToken(ticket), phone, ctx.clock.now() + SMS_CHECK_WINDOW_MS);
  // Spent and lapsed tickets are of no further use.
  ctx.db.prepare('DELETE FROM reset_tickets WHERE expires_at <= ?').run(ctx.clock.now() - SMS_CHECK_WINDOW_MS);
  return ticket;
}

/** Whether the ticket is live for this phone (not spent, not lapsed). Reads only. */
export function validResetTicket(ctx: Ctx, phone: string, ticket: string): boolean {
  const row = ctx.db
    .prepare('SELECT 1 FROM reset_tickets WHERE hash = ? AND phone = ? AND used_at IS NULL AND expires_at > ?')
    .get(hashToken(ticket), phone, ctx.clock.now());
  return Boolean(row);
}

/** Spends the ticket once: true for the one call that found it live. */
export function spendResetTicket(ctx: Ctx, phone: string, ticket: string): boolean {
  const now = ctx.clock.now();
  return (
    ctx.db
      .prepare('UPDATE reset_tickets SET used_at = ? WHERE hash = ? AND phone = ? AND used_at IS NULL AND expires_at > ?')
      .run(now, hashToken(ticket), phone, now).changes === 1
  );
}
