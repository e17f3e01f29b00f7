import path from 'node:path';

export type SmsMode = 'demo' | 'outbox';

/** Everything the servers can be told from outside. Each field has an environment variable (see server/README.md). */
export interface Settings {
  host: string;
  /** Main server port; 0 picks a free one. */
  port: number;
  /** Outside book server port; 0 picks a free one. */
  bookPort: number;
  /** Data folder (database, stored files, generated secrets), or ':memory:' for a throw-away run. */
  dataDir: string;
  /** Origin the client reaches the main server at; derived from the request when empty. */
  publicOrigin: string;
  /** Origin the client reaches the book server at; derived from the request when empty. */
  bookPublicOrigin: string;
  /** Origin of the video file host; the main server's origin when empty. */
  videoOrigin: string;
  /** Built client folder served at the main origin's root. */
  clientDir: string;
  /** Access token lifetime, seconds. */
  accessTokenTtl: number;
  /** Refresh token lifetime, seconds. */
  refreshTokenTtl: number;
  /** 'demo': the SMS code also travels in the answer's msg; 'outbox': only the sandbox outbox holds it. */
  smsMode: SmsMode;
  /**
   * Whether demo SMS codes also travel in the answer's msg: null = only while the servers listen on a loopback
   * host (reachable from elsewhere, a code in the answer would let anyone sign in as any number).
   */
  smsCodeInAnswer: boolean | null;
  /** SMS codes one phone may be sent per 24 h. */
  smsDailyPerPhone: number;
  /** SMS codes one client address may ask for per hour. */
  smsHourlyPerAddress: number;
  /** SMS codes the gateway sends per hour in all. */
  smsHourlyTotal: number;
  /** New accounts of sandbox WeChat identities one client address may make per hour. */
  wechatAccountsHourlyPerAddress: number;
  /** Routes under /__test/ that tests use to steer the servers. Never on unless asked for. */
  testControls: boolean;
  /** Extra origins allowed by CORS besides loopback and the public origins; '*' allows any. */
  corsOrigins: string[];
  /** Largest picture commonUpload accepts, bytes. */
  uploadMaxBytes: number;
  /** Bytes one account may upload per 24 h. */
  uploadDailyBytes: number;
  /** Uploads one account may make per minute. */
  uploadsPerMinute: number;
  /** Pace of app-package downloads, bytes per second (0 = as fast as the network goes). */
  packageRate: number;
  /** Password of the seeded demo accounts that have one; empty = no password. */
  demoPassword: string;
  /** Fastify log level ('silent' to keep quiet). */
  logLevel: string;
  /** Secrets given from outside, by name; any not given is generated and kept in the data folder. */
  secrets: Record<string, string>;
}

export type SettingsInput = Partial<Settings>;

/** Secrets the servers must have; each may be given by the environment variable of the same name. */
export const SECRET_NAMES = ['SMS_CODE_KEY', 'PAY_SIGN_KEY', 'VIDEO_SIGN_KEY'] as const;

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`设置 ${name} 应为非负整数，收到 "${value}"`);
  return n;
}

function bool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function origin(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

export function defaultSettings(): Settings {
  return {
    host: '127.0.0.1',
    port: 8080,
    bookPort: 8081,
    dataDir: path.resolve('data'),
    publicOrigin: '',
    bookPublicOrigin: '',
    videoOrigin: '',
    clientDir: path.resolve('dist'),
    accessTokenTtl: 2 * 60 * 60,
    refreshTokenTtl: 30 * 24 * 60 * 60,
    smsMode: 'demo',
    smsCodeInAnswer: null,
    smsDailyPerPhone: 10,
    smsHourlyPerAddress: 30,
    smsHourlyTotal: 1000,
    wechatAccountsHourlyPerAddress: 10,
    testControls: false,
    corsOrigins: [],
    uploadMaxBytes: 5 * 1024 * 1024,
    uploadDailyBytes: 100 * 1024 * 1024,
    uploadsPerMinute: 10,
    packageRate: 2_000_000,
    demoPassword: 'demo1234',
    logLevel: 'warn',
    secrets: {},
  };
}

/** Reads the settings from environment variables; anything unset keeps its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const d = defaultSettings();
  const sms = env.SMS_MODE?.trim();
  if (sms && sms !== 'demo' && sms !== 'outbox') throw new Error(`设置 SMS_MODE 只能是 demo 或 outbox，收到 "${sms}"`);
  const secrets: Record<string, string> = {};
  for (const name of SECRET_NAMES) {
    const v = env[name];
    if (v) secrets[name] = v;
  }
  return {
    host: env.HOST || d.host,
    port: int(env.PORT, d.port, 'PORT'),
    bookPort: int(env.BOOK_PORT, d.bookPort, 'BOOK_PORT'),
    dataDir: env.DATA_DIR === ':memory:' ? ':memory:' : env.DATA_DIR ? path.resolve(env.DATA_DIR) : d.dataDir,
    publicOrigin: origin(env.PUBLIC_ORIGIN),
    bookPublicOrigin: origin(env.BOOK_PUBLIC_ORIGIN),
    videoOrigin: origin(env.VIDEO_ORIGIN),
    clientDir: env.CLIENT_DIR ? path.resolve(env.CLIENT_DIR) : d.clientDir,
    accessTokenTtl: int(env.ACCESS_TOKEN_TTL, d.accessTokenTtl, 'ACCESS_TOKEN_TTL') || d.accessTokenTtl,
    refreshTokenTtl: int(env.REFRESH_TOKEN_TTL, d.refreshTokenTtl, 'REFRESH_TOKEN_TTL') || d.refreshTokenTtl,
    smsMode: (sms as SmsMode | undefined) || d.smsMode,
    smsCodeInAnswer: env.SMS_CODE_IN_ANSWER ? bool(env.SMS_CODE_IN_ANSWER, false) : d.smsCodeInAnswer,
    smsDailyPerPhone: int(env.SMS_DAILY_PER_PHONE, d.smsDailyPerPhone, 'SMS_DAILY_PER_PHONE') || d.smsDailyPerPhone,
    smsHourlyPerAddress: int(env.SMS_HOURLY_PER_ADDRESS, d.smsHourlyPerAddress, 'SMS_HOURLY_PER_ADDRESS') || d.smsHourlyPerAddress,
    smsHourlyTotal: int(env.SMS_HOURLY_TOTAL, d.smsHourlyTotal, 'SMS_HOURLY_TOTAL') || d.smsHourlyTotal,
    wechatAccountsHourlyPerAddress:
      int(env.WECHAT_ACCOUNTS_HOURLY_PER_ADDRESS, d.wechatAccountsHourlyPerAddress, 'WECHAT_ACCOUNTS_HOURLY_PER_ADDRESS') ||
      d.wechatAccountsHourlyPerAddress,
    testControls: bool(env.TEST_CONTROLS, d.testControls),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => origin(s))
      .filter(Boolean),
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, d.uploadMaxBytes, 'UPLOAD_MAX_BYTES') || d.uploadMaxBytes,
    uploadDailyBytes: int(env.UPLOAD_DAILY_BYTES, d.uploadDailyBytes, 'UPLOAD_DAILY_BYTES') || d.uploadDailyBytes,
    uploadsPerMinute: int(env.UPLOADS_PER_MINUTE, d.uploadsPerMinute, 'UPLOADS_PER_MINUTE') || d.uploadsPerMinute,
    packageRate: int(env.PACKAGE_RATE, d.packageRate, 'PACKAGE_RATE'),
    demoPassword: env.DEMO_PASSWORD ?? d.demoPassword,
    logLevel: env.LOG_LEVEL || d.logLevel,
    secrets,
  };
}

/** Defaults, then the given base (normally the environment), then explicit overrides. */
export function resolveSettings(overrides: SettingsInput = {}, base: Settings = settingsFromEnv()): Settings {
  const merged: Settings = { ...base };
  for (const [key, value] of Object.entries(overrides) as [keyof Settings, Settings[keyof Settings]][]) {
    if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value;
  }
  merged.publicOrigin = origin(merged.publicOrigin);
  merged.bookPublicOrigin = origin(merged.bookPublicOrigin);
  merged.videoOrigin = origin(merged.videoOrigin);
  if (merged.dataDir !== ':memory:') merged.dataDir = path.resolve(merged.dataDir);
  return merged;
}
