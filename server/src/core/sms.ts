import type { Db } from './db.js';
import { ApiError } from './envelope.js';
import { keyedHash, randomDigits, sameText } from './crypto.js';
import type { Clock } from './time.js';
import type { SmsMode } from '../settings.js';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_MAX_WRONG_TRIES = 5;

export interface SmsSent {
  /** Text for the answer's msg; in demo mode it carries the code so a person trying the app can read it. */
  msg: string;
}

export interface SmsService {
  /** Sends a fresh code to the phone; refuses a second one within 60 s. Older codes of that phone stop counting. */
  send(phone: string): SmsSent;
  /** Checks and spends the phone's current code; refuses (ApiError) a wrong, expired, spent or exhausted one. */
  verify(phone: string, code: string): void;
  /** Remembers that the phone was proven for `purpose`, for a later call of the same flow. */
  grantProof(phone: string, purpose: string, lifetimeMs?: number): void;
  /** Uses up a proof granted earlier; false when there is none or it has expired. */
  takeProof(phone: string, purpose: string): boolean;
  /** The sandbox gateway's outbox: the last code sent to each phone (memory only, read by the test control). */
  lastSent(phone: string): string | undefined;
}

interface CodeRow {
  id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
  spent_at: number | null;
}

export function createSms(options: {
  db: Db;
  clock: Clock;
  key: () => string;
  mode: SmsMode;
  /** Where the sandbox gateway "delivers" in demo mode (the console of npm start). */
  deliver?: (phone: string, code: string) => void;
}): SmsService {
  const { db, clock, mode } = options;
  const outbox = new Map<string, string>();
  const digest = (phone: string, code: string) => keyedHash(options.key(), `${phone}:${code}`);
  const latest = db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1');

  return {
    send(phone) {
      const now = clock.now();
      const last = latest.get(phone) as CodeRow | undefined;
      if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) {
        const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last.created_at)) / 1000);
        throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`);
      }
      const code = randomDigits(6);
      db.transaction(() => {
        db.prepare('UPDATE sms_codes SET spent_at = ? WHERE phone = ? AND spent_at IS NULL').run(now, phone);
        db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
          phone,
          digest(phone, code),
          now,
          now + SMS_CODE_LIFETIME_MS,
        );
      })();
      outbox.set(phone, code);
      if (mode === 'demo') {
        options.deliver?.(phone, code);
        return { msg: `验证码已发送（演示验证码 ${code}）` };
      }
      return { msg: '验证码已发送' };
    },

    verify(phone, code) {
      const now = clock.now();
      const row = latest.get(phone) as CodeRow | undefined;
      if (!row) throw new ApiError('请先获取验证码');
      if (row.spent_at !== null) {
        throw new ApiError(row.wrong_tries >= SMS_MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码已失效，请重新获取');
      }
      if (now >= row.expires_at) throw new ApiError('验证码已过期，请重新获取');
      if (!sameText(row.code_hash, digest(phone, code))) {
        const tries = row.wrong_tries + 1;
        const dead = tries >= SMS_MAX_WRONG_TRIES;
        db.prepare('UPDATE sms_codes SET wrong_tries = ?, spent_at = ? WHERE id = ?').run(tries, dead ? now : null, row.id);
        throw new ApiError(dead ? '验证码错误次数过多，请重新获取' : '验证码错误');
      }
      db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ?').run(now, row.id);
    },

    grantProof(phone, purpose, lifetimeMs = SMS_CODE_LIFETIME_MS) {
      db.prepare(
        `INSERT INTO sms_proofs (phone, purpose, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (phone, purpose) DO UPDATE SET expires_at = excluded.expires_at`,
      ).run(phone, purpose, clock.now() + lifetimeMs);
    },

    takeProof(phone, purpose) {
      const row = db.prepare('DELETE FROM sms_proofs WHERE phone = ? AND purpose = ? RETURNING expires_at').get(phone, purpose) as
        | { expires_at: number }
        | undefined;
      return Boolean(row && row.expires_at > clock.now());
    },

    lastSent(phone) {
      return outbox.get(phone);
    },
  };
}
