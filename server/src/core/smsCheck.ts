import type { AppContext } from './context.js';

/**
 * A phone that passed `smsCodeVerificationByOut` stays proven this long, for the step that follows it
 * (starting a regular exam, setting a new password). The step itself decides whether it spends the proof.
 */
export const SMS_CHECK_WINDOW_MS = 5 * 60 * 1000;

const PURPOSE = 'sms-check';

type Ctx = Pick<AppContext, 'db' | 'clock' | 'sms'>;

/** Remembers that the phone has just passed an SMS check; a later pass restarts the window. */
export function recordSmsCheck(ctx: Ctx, phone: string): void {
  ctx.sms.grantProof(phone, PURPOSE, SMS_CHECK_WINDOW_MS);
}

/** Whether the phone passed an SMS check within the window (and the proof has not been spent). Reads only. */
export function passedSmsCheck(ctx: Ctx, phone: string): boolean {
  const row = ctx.db.prepare('SELECT expires_at FROM sms_proofs WHERE phone = ? AND purpose = ?').get(phone, PURPOSE) as
    | { expires_at: number }
    | undefined;
  return Boolean(row && row.expires_at > ctx.clock.now());
}

/** Spends the phone's recent SMS check: true when there was a live one, which no later call can use again. */
export function spendSmsCheck(ctx: Ctx, phone: string): boolean {
  return ctx.sms.takeProof(phone, PURPOSE);
}
