import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import cors, { type FastifyCorsOptions } from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import path from 'node:path';
import { SECRET_NAMES, type Settings } from './settings.js';
import type { AppContext, Origins } from './core/context.js';
import { migrate, openDatabase, seedModules } from './core/db.js';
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

/** The same machine, reached the way this request reached us, at another port. */
function sameHost(request: FastifyRequest | undefined, fallback: string): string {
  if (!request) return fallback;
  const hostname = request.hostname;
  if (!hostname || !HOSTNAME.test(hostname)) return fallback;
  const port = portOf(fallback);
  return `${request.protocol}://${hostname}${port ? `:${port}` : ''}`;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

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
    forceCloseConnections: true,
    // A path that cannot even be decoded never reaches the routes; it still gets an envelope.
    frameworkErrors: (_error: Error, _request: FastifyRequest, reply: FastifyReply) => {
      void reply.code(400).send({ code: 500, msg: '请求地址无效' });
    },
  };
}

export async function buildApps(settings: Settings, options: BuildOptions = {}): Promise<Apps> {
  const clock = options.clock ?? systemClock;
  const modules = options.modules ?? defaultModules;
  const db = openDatabase(settings.dataDir);
  migrate(db, [{ name: 'core', migrations: coreMigrations }, ...modules]);
  const secret = createSecrets(settings.dataDir, settings.secrets);
  for (const name of SECRET_NAMES) secret(name); // generated now, so a fresh data folder holds them from the start
  const files = createFileHost(settings.dataDir, clock);
  const faults = createFaultBoard();
  const sms = createSms({ db, clock, key: () => secret('SMS_CODE_KEY'), mode: settings.smsMode, deliver: options.deliverSms });

  const bound = {
    main: `http://127.0.0.1:${settings.port}`,
    book: `http://127.0.0.1:${settings.bookPort}`,
  };
  const origins = (request?: FastifyRequest): Origins => {
    const main = settings.publicOrigin || sameHost(request, bound.main);
    const book = settings.bookPublicOrigin || sameHost(request, bound.book);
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
    await app.register(cors, () => (request: FastifyRequest, cb: (error: Error | null, options: FastifyCorsOptions) => void) =>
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
  }

  const main = Fastify(fastifyOptions(settings));
  await common(main);
  await main.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, parts: 25 },
  });
  await main.register(async (api) => {
    for (const mod of modules) await mod.routes?.(api, ctx);
  }, { prefix: '/prod-api' });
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
    await main.register(async (test) => {
      for (const mod of modules) await mod.testRoutes?.(test, ctx);
    }, { prefix: '/__test' });
  }
  await serveClient(main, ctx);

  const book = Fastify(fastifyOptions(settings));
  await common(book);
  await book.register(async (api) => {
    for (const mod of modules) await mod.bookRoutes?.(api, ctx);
  }, { prefix: '/prod-api' });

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
      await Promise.all([main.close(), book.close()]);
      db.close();
      files.dispose();
    },
  };
}
