import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from './context.js';

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** index.html with the origins the client should talk to, set before any of its own scripts runs. */
export function injectConfig(html: string, config: Record<string, string>): string {
  const tag = `<script>window.__APP_CONFIG__=${scriptJson(config)}</script>`;
  const at = html.search(/<script\b/i);
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at);
  return html.replace(/<\/head>/i, `${tag}</head>`);
}

/** Hashed build output: a changed file gets a new name, so a copy never goes stale. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith('/assets/') ? IMMUTABLE : 'no-cache';
}

/**
 * Serves the built client at the main origin's root; the page itself carries the origins of this run and is
 * asked for again on every visit (no-cache), while the hashed assets it names are kept for a year. Each file
 * goes out as the brotli or gzip copy the build made, by the request's Accept-Encoding.
 */
export async function serveClient(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const dir = ctx.settings.clientDir;
  const indexFile = path.join(dir, 'index.html');

  const page = async (request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
    let html: string;
    try {
      html = await fs.promises.readFile(indexFile, 'utf8');
    } catch {
      return reply.code(404).send({ code: 404, msg: '客户端尚未构建，请先运行 npm run build（或 npm start）' });
    }
    const origins = ctx.origins(request);
    const config = { mainOrigin: origins.main, outsideOrigin: origins.book, videoOrigin: origins.video };
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(injectConfig(html, config));
  };
  app.get('/', page);
  app.get('/index.html', page);

  if (fs.existsSync(dir)) {
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      index: false,
      wildcard: true,
      decorateReply: false,
      dotfiles: 'deny',
      preCompressed: true,
      setHeaders(reply, file) {
        reply.header('cache-control', cacheControlFor(`/${path.relative(dir, file).split(path.sep).join('/')}`));
      },
    });
  }
}
