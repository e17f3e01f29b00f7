import type { Db } from './db.js';
import { ApiError } from './envelope.js';
import { keyedHash, randomDigits, sameText } from './crypto.js';
import type { Clock } from './time.js';
import type { SmsMode } from '../settings.js';
import { waitText, windowCounter } from './limits.js';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong tries one client address has at a phone's codes; the address is then refused until a new code is sent. */
export const SMS_MAX_WRONG_TRIES = 5;
/** Wrong tries from all addresses together after which a code is dead (a spread-out guesser's ceiling). */
export const SMS_MAX_WRONG_TRIES_TOTAL = 20;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export interface SmsLimits {
  dailyPerPhone: number;
  hourlyPerAddress: number;
  hourlyTotal: number;
}

export const MSG_TOO_MANY_TRIES = '验证码错误次数过多，请重新获取';

export interface SmsSent {
  /** Text for the answer's msg; in demo mode it carries the code so a person trying the app can read it. */
  msg: string;
}

export interface SmsService {
  /**
   * Sends a fresh code to the phone; refuses a second one within 60 s and beyond the daily, per-address and
   * overall caps. Earlier live codes keep working, so a stranger's resend cannot take a user's code away.
   * `from` is the asking client's address.
   */
  send(phone: string, from?: string): SmsSent;
  /**
   * Checks the code against the phone's live codes and spends them all; refuses (ApiError) a wrong, expired,
   * spent or exhausted one. Wrong tries count per client address `from`, so a stranger's guesses lock out the
   * stranger, not the user.
   */
  verify(phone: string, code: string, from?: string): void;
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
  /** Whether demo mode also puts the code in the answer's msg (never when the server is reachable from elsewhere). */
  codeInAnswer?: boolean;
  limits?: SmsLimits;
  /** Where the sandbox gateway "delivers" in demo mode (the console of npm start). */
  deliver?: (phone: string, code: string) => void;
}): SmsService {
  const { db, clock, mode } = options;
  const limits = options.limits ?? { dailyPerPhone: 10, hourlyPerAddress: 30, hourlyTotal: 1000 };
  const outbox = new Map<string, string>();
  const digest = (phone: string, code: string) => keyedHash(options.key(), `${phone}:${code}`);
  const latest = db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1');
  const live = db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND spent_at IS NULL AND expires_at > ? ORDER BY id DESC');
  const sentToday = db.prepare('SELECT COUNT(*) AS n, MIN(created_at) AS first FROM sms_codes WHERE phone = ? AND created_at > ?');
  const perAddress = windowCounter(db, clock, 'sms-sent-address', HOUR_MS, limits.hourlyPerAddress);
  const overall = windowCounter(db, clock, 'sms-sent-total', HOUR_MS, limits.hourlyTotal);
  // Wrong tries per phone and address, for as long as a code lives; a new code from that address starts over.
  const wrongTries = windowCounter(db, clock, 'sms-wrong-address', SMS_CODE_LIFETIME_MS, SMS_MAX_WRONG_TRIES);
  const triesKey = (phone: string, from: string) => `${phone}|${from}`;

  return {
    send(phone, from = '') {
      const now = clock.now();
      const last = latest.get(phone) as CodeRow | undefined;
      if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) {
        const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last.created_at)) / 1000);
        throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`);
      }
      const today = sentToday.get(phone, now - DAY_MS) as { n: number; first: number | null };
      if (today.n >= limits.dailyPerPhone) throw new ApiError('该手机号今日获取验证码次数已达上限，请明天再试');
      if (perAddress.full(from)) throw new ApiError(`获取验证码过于频繁，请${waitText(perAddress.retryAfter(from))}后再试`);
      if (overall.full('')) throw new ApiError('短信服务繁忙，请稍后再试');
      perAddress.add(from);
      overall.add('');
      const code = randomDigits(6);
      db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        phone,
        digest(phone, code),
        now,
        now + SMS_CODE_LIFETIME_MS,
      );
      wrongTries.clear(triesKey(phone, from));
      outbox.set(phone, code);
      if (mode === 'demo') {
        options.deliver?.(phone, code);
        if (options.codeInAnswer ?? true) return { msg: `验证码已发送（演示验证码 ${code}）` };
      }
      return { msg: '验证码已发送' };
    },

    verify(phone, code, from = '') {
      const now = clock.now();
      const codes = (live.all(phone, now) as CodeRow[]).filter((row) => row.wrong_tries < SMS_MAX_WRONG_TRIES_TOTAL);
      if (!codes.length) {
        const row = latest.get(phone) as CodeRow | undefined;
        if (!row) throw new ApiError('请先获取验证码');
        if (row.wrong_tries >= SMS_MAX_WRONG_TRIES_TOTAL) throw new ApiError(MSG_TOO_MANY_TRIES);
        if (row.spent_at !== null) throw new ApiError('验证码已失效，请重新获取');
        throw new ApiError('验证码已过期，请重新获取');
      }
      const key = triesKey(phone, from);
      if (wrongTries.full(key)) throw new ApiError(MSG_TOO_MANY_TRIES);
      const hash = digest(phone, code);
      // Compared with every live code, so the time taken does not tell which one is nearer.
      const match = codes.map((row) => sameText(row.code_hash, hash)).includes(true);
      if (!match) {
        wrongTries.add(key);
        db.prepare(
          `UPDATE sms_codes SET wrong_tries = wrong_tries + 1,
                  spent_at = CASE WHEN wrong_tries + 1 >= ? THEN ? ELSE spent_at END
            WHERE phone = ? AND spent_at IS NULL AND expires_at > ?`,
        ).run(SMS_MAX_WRONG_TRIES_TOTAL, now, phone, now);
        throw new ApiError(wrongTries.full(key) ? MSG_TOO_MANY_TRIES : '验证码错误');
      }
      wrongTries.clear(key);
      db.prepare('UPDATE sms_codes SET spent_at = ? WHERE phone = ? AND spent_at IS NULL').run(now, phone);
    },

    grantProof(phone, purpose, lifetimeMs = SMS_CODE_LIFETIME_MS) {
      db.prepare(
        `INSERT INTO sms_proofs (phone, purpose, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (phone, purpose) DO UPDATE SET expires_at = excluded.expires_at`,
      ).run(phone, purpose, clock.now() + lifetimeMs);
    },

    takeProof(phone, purpose) {
      const row = db.prepare('DELETE FROM sms_proofs WHERE phone = ? AND purpose = ? RETURNING expires_at').get(phone, purpose) as
        { expires_at: number } | undefined;
      return Boolean(row && row.expires_at > clock.now());
    },

    lastSent(phone) {
      return outbox.get(phone);
    },
  };
}
