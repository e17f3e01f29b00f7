import { pathToFileURL } from 'node:url';
import { buildApps, type BuildOptions } from './app.js';
import { resolveSettings, type SettingsInput } from './settings.js';
import { StartupError } from './core/db.js';

export interface StartOptions extends SettingsInput, BuildOptions {}

export interface RunningServers {
  /** Main REST server, file host and built client. */
  mainOrigin: string;
  /** Outside book server. */
  bookOrigin: string;
  close(): Promise<void>;
}

function originOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

function portOf(address: string): number {
  return Number(new URL(address).port);
}

/**
 * Starts the main server and the outside book server. Settings come from the environment, overridden by the
 * options given; port 0 picks a free port.
 */
export async function startServers(opts: StartOptions = {}): Promise<RunningServers> {
  const { clock, modules, deliverSms, ...overrides } = opts;
  const settings = resolveSettings(overrides);
  const apps = await buildApps(settings, { clock, modules, deliverSms });
  try {
    const mainAddress = await apps.main.listen({ host: settings.host, port: settings.port });
    const bookAddress = await apps.book.listen({ host: settings.host, port: settings.bookPort });
    const mainOrigin = originOf(settings.host, portOf(mainAddress));
    const bookOrigin = originOf(settings.host, portOf(bookAddress));
    apps.bind(mainOrigin, bookOrigin);
    return { mainOrigin, bookOrigin, close: () => apps.close() };
  } catch (error) {
    await apps.close();
    throw error;
  }
}

function maskPhone(phone: string): string {
  return phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
}

/**
 * Starts with the environment's settings (overridden by `overrides`); in demo SMS mode the sandbox gateway
 * "delivers" each code to this console, since some screens show their own text instead of the answer's msg.
 */
export async function runFromEnv(overrides: SettingsInput = {}): Promise<RunningServers> {
  const settings = resolveSettings(overrides);
  return startServers({
    ...overrides,
    deliverSms: settings.smsMode === 'demo' ? (phone, code) => console.log(`[短信沙箱] 发往 ${maskPhone(phone)} 的验证码：${code}`) : undefined,
  });
}

/** Closes the servers (and anything else given) on Ctrl+C or a stop signal. */
export function closeOnSignal(...closers: (() => Promise<unknown>)[]): void {
  const stop = async () => {
    for (const close of closers) await close().catch(() => undefined);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runFromEnv()
    .then((servers) => {
      closeOnSignal(servers.close);
      console.log(`润禾学 主服务：${servers.mainOrigin}  （接口 ${servers.mainOrigin}/prod-api）`);
      console.log(`润禾学 图书服务：${servers.bookOrigin}/prod-api`);
    })
    .catch((error: unknown) => {
      // What the operator can fix is said in one line; anything else keeps its stack.
      console.error(error instanceof StartupError ? `润禾学 无法启动：${error.message}` : error);
      process.exit(1);
    });
}
