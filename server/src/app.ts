import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import cors, { type FastifyCorsOptions } from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import os from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { SECRET_NAMES, type Settings } from './settings.js';
import type { AppContext, Origins } from './core/context.js';
import { inDataDir, migrate, openDatabase, seedModules } from './core/db.js';
import { installEnvelope } from './core/errors.js';
import { createFaultBoard } from './core/faults.js';
import { createFileHost } from './core/files.js';
import type { Module } from './core/module.js';
import { coreMigrations } from './core/schema.js';
import { createSecrets } from './core/secrets.js';
import { createSms } from './core/sms.js';
import { systemClock, type Clock } from './core/time.js';
import { serveClient } from './core/client.js';
import { modules as defaultModules } from './modules/index.js';

export interface BuildOptions {
  clock?: Clock;
  modules?: Module[];
  /** Where demo-mode SMS codes are "delivered" besides the answer (npm start prints them). */
  deliverSms?: (phone: string, code: string) => void;
}

export interface Apps {
  main: FastifyInstance;
  book: FastifyInstance;
  ctx: AppContext;
  /** Tells the context where the listeners ended up (ports picked at listen time). */
  bind(mainOrigin: string, bookOrigin: string): void;
  close(): Promise<void>;
}

const HOSTNAME = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$|^\[[0-9A-Fa-f:.]+\]$/;
const SECRET_QUERY = /([?&](?:refreshToken|code|smsCode|verificationCode|password)=)[^&]*/gi;

function portOf(origin: string): string {
  try {
    return new URL(origin).port;
  } catch {
    return '';
  }
}

/** This machine's own interface addresses: a client may reach us by one of them from another device. */
function ownAddresses(): Set<string> {
  const own = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) own.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
  }
  return own;
}

/** Host names (without port) of the configured origins. */
function hostsOf(origins: string[]): Set<string> {
  const hosts = new Set<string>();
  for (const origin of origins) {
    try {
      hosts.add(new URL(origin).hostname);
    } catch {
      /* '*' or a malformed entry names no host */
    }
  }
  return hosts;
}

/**
 * The same machine, reached the way this request reached us, at another port. The Host header is the client's
 * to write, so only a loopback name, one of this machine's addresses or a configured origin's host is taken
 * from it: a page asked for as "attacker.example" must not be told to send its tokens there.
 */
function sameHost(request: FastifyRequest | undefined, fallback: string, trusted: Set<string>): string {
  if (!request) return fallback;
  const hostname = request.hostname.replace(/:\d+$/, '');
  if (!hostname || !HOSTNAME.test(hostname)) return fallback;
  if (!LOOPBACK.has(hostname) && !trusted.has(hostname) && !ownAddresses().has(hostname)) return fallback;
  const port = portOf(fallback);
  return `${request.protocol}://${hostname}${port ? `:${port}` : ''}`;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** A listening address that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host) || /^127\./.test(host);
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
};

function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable) return void socket.destroy();
  const [status, reason, msg] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', '请求格式不正确'];
  const body = JSON.stringify({ code: 500, msg });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** How long closing waits for requests in flight before it cuts them. */
const CLOSE_GRACE_MS = 10_000;

function fastifyOptions(settings: Settings): FastifyServerOptions {
  const logger =
    settings.logLevel === 'silent'
      ? false
      : {
          level: settings.logLevel,
          // Tokens and codes travel in some query strings; they never reach the log.
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.replace(SECRET_QUERY, '$1***') }),
          },
        };
  return {
    logger,
    ajv: { customOptions: { verbose: true, allowUnionTypes: true } },
    bodyLimit: 1024 * 1024,
    // Closing lets requests in flight finish; idle kept-alive connections are closed at once.
    forceCloseConnections: 'idle',
    // A path that cannot even be decoded never reaches the routes; it still gets an envelope.
    frameworkErrors: (_error: Error, _request: FastifyRequest, reply: FastifyReply) => {
      void reply.code(400).send({ code: 500, msg: '请求地址无效' });
    },
    // Requests Node refuses before Fastify sees them (headers too large, malformed) still get an envelope.
    clientErrorHandler: answerClientError,
  };
}

export async function buildApps(settings: Settings, options: BuildOptions = {}): Promise<Apps> {
  const clock = options.clock ?? systemClock;
  const modules = options.modules ?? defaultModules;
  const db = openDatabase(settings.dataDir);
  migrate(db, [{ name: 'core', migrations: coreMigrations }, ...modules]);
  const secret = createSecrets(settings.dataDir, settings.secrets);
  // Generated now, so a fresh data folder holds them from the start.
  inDataDir(settings.dataDir, () => {
    for (const name of SECRET_NAMES) secret(name);
  });
  const files = inDataDir(settings.dataDir, () => createFileHost(settings.dataDir, clock));
  const faults = createFaultBoard();
  const sms = createSms({
    db,
    clock,
    key: () => secret('SMS_CODE_KEY'),
    mode: settings.smsMode,
    codeInAnswer: settings.smsCodeInAnswer ?? isLoopbackHost(settings.host),
    limits: { dailyPerPhone: settings.smsDailyPerPhone, hourlyPerAddress: settings.smsHourlyPerAddress, hourlyTotal: settings.smsHourlyTotal },
    deliver: options.deliverSms,
  });

  const bound = {
    main: `http://127.0.0.1:${settings.port}`,
    book: `http://127.0.0.1:${settings.bookPort}`,
  };
  const trustedHosts = hostsOf([settings.publicOrigin, settings.bookPublicOrigin, settings.videoOrigin, ...settings.corsOrigins].filter(Boolean));
  const origins = (request?: FastifyRequest): Origins => {
    const main = settings.publicOrigin || sameHost(request, bound.main, trustedHosts);
    const book = settings.bookPublicOrigin || sameHost(request, bound.book, trustedHosts);
    return { main, book, video: settings.videoOrigin || main };
  };
  const ctx: AppContext = {
    db,
    settings,
    clock,
    secret,
    sms,
    files,
    faults,
    origins,
    fileUrl: (relative, request) => origins(request).main + relative,
  };

  seedModules(ctx, modules);

  const allowedOrigins = (request: FastifyRequest): FastifyCorsOptions['origin'] => {
    if (settings.corsOrigins.includes('*')) return true;
    const listed = new Set([settings.publicOrigin, settings.bookPublicOrigin, ...settings.corsOrigins].filter(Boolean));
    return (origin, cb) => {
      if (!origin) return cb(null, true);
      let host = '';
      try {
        host = new URL(origin).host;
      } catch {
        return cb(null, false);
      }
      const hostname = host.replace(/:\d+$/, '');
      // The client may be served by the main server, by Vite's dev server, or opened from another device.
      cb(null, listed.has(origin) || LOOPBACK.has(hostname) || hostname === request.hostname);
    };
  };

  async function common(app: FastifyInstance) {
    app.decorate('ctx', ctx);
    installEnvelope(app);
    // Answers over 1 KB travel compressed; pictures, videos and ranges are left alone, and files that already
    // have a compressed copy (the built client) are sent as that copy.
    await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
    await app.register(
      cors,
      () => (request: FastifyRequest, cb: (error: Error | null, options: FastifyCorsOptions) => void) =>
        cb(null, {
          origin: allowedOrigins(request),
          methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
          allowedHeaders: ['Authorization', 'Content-Type', 'outside', 'timeout'],
          maxAge: 600,
        }),
    );
    app.addHook('onRequest', async (request, reply) => {
      if (await faults.apply(request, reply)) return reply;
    });
    // Stored uploads are served with the type their name says; a browser must not guess another (HTML, script).
    app.addHook('onSend', async (_request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
    });
  }

  const main = Fastify(fastifyOptions(settings));
  await common(main);
  await main.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, parts: 25 },
  });
  await main.register(
    async (api) => {
      for (const mod of modules) await mod.routes?.(api, ctx);
    },
    { prefix: '/prod-api' },
  );
  await main.register(async (host) => {
    for (const mod of modules) await mod.hostRoutes?.(host, ctx);
    await host.register(fastifyStatic, {
      root: path.join(files.root, 'profile'),
      prefix: '/profile/',
      index: false,
      decorateReply: false,
      dotfiles: 'deny',
    });
  });
  if (settings.testControls) {
    await main.register(
      async (test) => {
        for (const mod of modules) await mod.testRoutes?.(test, ctx);
      },
      { prefix: '/__test' },
    );
  }
  await serveClient(main, ctx, modules);

  const book = Fastify(fastifyOptions(settings));
  await common(book);
  await book.register(
    async (api) => {
      for (const mod of modules) await mod.bookRoutes?.(api, ctx);
    },
    { prefix: '/prod-api' },
  );
  await book.register(async (site) => {
    for (const mod of modules) await mod.bookHostRoutes?.(site, ctx);
  });

  await main.ready();
  await book.ready();

  let closed = false;
  return {
    main,
    book,
    ctx,
    bind(mainOrigin, bookOrigin) {
      bound.main = mainOrigin;
      bound.book = bookOrigin;
    },
    async close() {
      if (closed) return;
      closed = true;
      faults.release();
      // Requests in flight finish; a connection is closed as soon as it falls idle (Node closes only those idle
      // when the close begins), and whatever still runs after the grace is cut.
      const servers = [main.server, book.server];
      const sweep = setInterval(() => servers.forEach((server) => server.closeIdleConnections()), 50);
      const cut = setTimeout(() => servers.forEach((server) => server.closeAllConnections()), CLOSE_GRACE_MS);
      try {
        await Promise.all([main.close(), book.close()]);
      } finally {
        clearInterval(sweep);
        clearTimeout(cut);
      }
      db.close();
      files.dispose();
    },
  };
}
