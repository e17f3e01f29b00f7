import { pathToFileURL } from 'node:url';
import { buildApps, type BuildOptions } from './app.js';
import { resolveSettings, type SettingsInput } from './settings.js';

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

/** Starts with the environment's settings, prints where to go, and stops cleanly on Ctrl+C. */
export async function runFromEnv(): Promise<RunningServers> {
  const settings = resolveSettings();
  const servers = await startServers({
    deliverSms:
      settings.smsMode === 'demo' ? (phone, code) => console.log(`[短信沙箱] 发往 ${maskPhone(phone)} 的验证码：${code}`) : undefined,
  });
  const stop = async () => {
    await servers.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return servers;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runFromEnv()
    .then(({ mainOrigin, bookOrigin }) => {
      console.log(`润禾学 主服务：${mainOrigin}  （接口 ${mainOrigin}/prod-api）`);
      console.log(`润禾学 图书服务：${bookOrigin}/prod-api`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
