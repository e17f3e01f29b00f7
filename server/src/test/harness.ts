import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApps, type Apps, type BuildOptions } from '../app.js';
import { resolveSettings, defaultSettings, type SettingsInput } from '../settings.js';
import type { Module } from '../core/module.js';

/** A clock the test moves by hand. */
export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2024, 5, 1, 2, 0, 0)): TestClock {
  let t = start;
  return { now: () => t, advance: (ms) => void (t += ms) };
}

export interface Answer {
  status: number;
  body: Record<string, unknown> & { code?: unknown; msg?: unknown; data?: unknown };
  headers: Record<string, unknown>;
  text: string;
}

export interface TestServers extends Apps {
  clock: TestClock;
  /** Calls the main server; `token` adds the bearer header. */
  call(opts: InjectOptions & { token?: string }): Promise<Answer>;
  /** Calls the book server. */
  callBook(opts: InjectOptions): Promise<Answer>;
  /** Signs in by SMS code (creating the account for a new phone) and answers the token record. */
  signIn(phone: string): Promise<{ access_token: string; refresh_token: string; expires_in: number }>;
  /** Latest SMS code sent to the phone. */
  smsCode(phone: string): string;
}

async function answer(app: FastifyInstance, opts: InjectOptions): Promise<Answer> {
  const res = await app.inject(opts);
  let body: Answer['body'] = {};
  try {
    body = res.json();
  } catch {
    /* not JSON; the test reads text */
  }
  return { status: res.statusCode, body, headers: res.headers, text: res.body };
}

/**
 * Both servers on an in-memory database with test controls on and a hand-moved clock, not listening:
 * requests go through fastify.inject.
 */
export async function createTestServers(
  settings: SettingsInput = {},
  modules?: Module[],
  options: Pick<BuildOptions, 'deliverSms'> = {},
): Promise<TestServers> {
  const clock = testClock();
  const apps = await buildApps(
    resolveSettings(
      {
        dataDir: ':memory:',
        testControls: true,
        logLevel: 'silent',
        smsMode: 'outbox',
        clientDir: '/nonexistent',
        // Every injected call comes from one address and tests sign in often: the SMS caps are tested on their own.
        smsDailyPerPhone: 1000,
        smsHourlyPerAddress: 100_000,
        smsHourlyTotal: 100_000,
        wechatAccountsHourlyPerAddress: 100_000,
        ...settings,
      },
      defaultSettings(),
    ),
    { clock, modules, ...options },
  );
  const call: TestServers['call'] = ({ token, headers, ...opts }) =>
    answer(apps.main, { ...opts, headers: { ...(headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) } });
  const smsCode = (phone: string) => {
    const code = apps.ctx.sms.lastSent(phone);
    if (!code) throw new Error(`no SMS code for ${phone}`);
    return code;
  };
  return {
    ...apps,
    clock,
    call,
    callBook: (opts) => answer(apps.book, opts),
    smsCode,
    async signIn(phone) {
      clock.advance(61_000); // past the resend limit of an earlier code
      const sent = await call({ method: 'GET', url: `/prod-api/vek/getSmsCodeByOut?phoneNum=${phone}` });
      if (sent.body.code !== 200) throw new Error(`SMS refused: ${String(sent.body.msg)}`);
      const res = await call({ method: 'POST', url: '/prod-api/vek/login', payload: { username: phone, code: smsCode(phone) } });
      if (res.body.code !== 200) throw new Error(`sign-in refused: ${String(res.body.msg)}`);
      return res.body.token as { access_token: string; refresh_token: string; expires_in: number };
    },
  };
}

/**
 * Forgets everything a user has studied, the demo accounts' seeded study included: for checks that start from
 * a learner who has studied nothing.
 */
export function forgetStudy(servers: TestServers, userId: number): void {
  for (const table of ['study_reports', 'study_sections', 'study_addresses', 'study_clocks']) {
    servers.ctx.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
  }
}
