import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from './context.js';
import { escapeHtml } from './html.js';
import type { Module } from './module.js';

/** What the page's static first screen (index.html) shows of the server's own data, asked for per visit. */
export interface FirstScreen {
  /** Address of the study tab's first carousel picture: the screen's largest paint, drawn by the HTML itself. */
  carouselPicture?: string;
  /** A small inline copy of it (a `data:` WebP), painted with the page until the picture itself is in. */
  carouselPreview?: string;
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** index.html with the origins the client should talk to, set before any of its own scripts runs. */
export function injectConfig(html: string, config: Record<string, string>): string {
  const tag = `<script>window.__APP_CONFIG__=${scriptJson(config)}</script>`;
  const at = html.search(/<script\b/i);
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at);
  return html.replace(/<\/head>/i, `${tag}</head>`);
}

const CAROUSEL_SLOT = /<div class="bs-carousel"><\/div>/;

const WEB_ADDRESS = /^(https?:\/\/|\/(?!\/))/i;
const INLINE_PICTURE = /^data:image\/(webp|jpeg|png);base64,[A-Za-z0-9+/]+=*$/;

/**
 * index.html with the first carousel picture in its static copy of the study tab, so it is painted with the
 * page instead of after the app's script and its calls: its inline preview at once (the picture itself is
 * then asked for with the app, see scripts/first-paint.ts), or without one the picture's own address.
 * Only a web address and an inline picture are written, escaped.
 */
export function injectFirstScreen(html: string, screen: FirstScreen): string {
  const src = screen.carouselPicture;
  if (!src || !WEB_ADDRESS.test(src)) return html;
  const preview = screen.carouselPreview && INLINE_PICTURE.test(screen.carouselPreview) ? screen.carouselPreview : null;
  const img = preview
    ? `<img src="${preview}" data-src="${escapeHtml(src)}" alt="" fetchpriority="high" data-first-picture>`
    : `<img src="${escapeHtml(src)}" alt="" fetchpriority="high" data-first-picture>`;
  return html.replace(CAROUSEL_SLOT, () => `<div class="bs-carousel">${img}</div>`);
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
/** The encoding a request takes for the page: brotli, else gzip, else none (a q=0 refuses one). */
export function pageEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : undefined;
}

interface RenderedPage {
  tag: string;
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
}

/** Pages kept rendered and compressed: one per distinct text (the origins and the first screen vary little). */
const RENDERED_KEPT = 16;
/** index.html is read again at most this often, so a new build is picked up without a restart. */
const REREAD_MS = 1000;

export async function serveClient(app: FastifyInstance, ctx: AppContext, modules: Module[]): Promise<void> {
  const dir = ctx.settings.clientDir;
  const indexFile = path.join(dir, 'index.html');
  let html: { text: string; readAt: number } | undefined;
  const rendered = new Map<string, RenderedPage>();

  // Every visit asks for the page: it is read, compressed and hashed once per distinct text, not per visit.
  const readPage = async (): Promise<string> => {
    const now = Date.now();
    if (!html || now - html.readAt > REREAD_MS) html = { text: await fs.promises.readFile(indexFile, 'utf8'), readAt: now };
    return html.text;
  };
  const render = (body: string): RenderedPage => {
    let found = rendered.get(body);
    if (!found) {
      const plain = Buffer.from(body);
      found = {
        // Weak: the bytes differ per encoding.
        tag: `W/"${createHash('sha256').update(plain).digest('base64url').slice(0, 22)}"`,
        plain,
        br: zlib.brotliCompressSync(plain, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
        }),
        gzip: zlib.gzipSync(plain, { level: 9 }),
      };
      if (rendered.size >= RENDERED_KEPT) rendered.delete(rendered.keys().next().value!);
      rendered.set(body, found);
    }
    return found;
  };

  const page = async (request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
    let text: string;
    try {
      text = await readPage();
    } catch {
      html = undefined;
      return reply.code(404).send({ code: 404, msg: '客户端尚未构建，请先运行 npm run build（或 npm start）' });
    }
    const origins = ctx.origins(request);
    const config = { mainOrigin: origins.main, outsideOrigin: origins.book, videoOrigin: origins.video };
    const screen: FirstScreen = Object.assign({}, ...(await Promise.all(modules.map((mod) => mod.firstScreen?.(ctx, request)))));
    const out = render(injectFirstScreen(injectConfig(text, config), screen));
    // Asked for on every visit, but sent again only when it changed.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('etag', out.tag).header('vary', 'accept-encoding');
    if (request.headers['if-none-match'] === out.tag) return reply.code(304).send();
    const encoding = pageEncoding(request.headers['accept-encoding']);
    if (!encoding) return reply.send(out.plain);
    return reply.header('content-encoding', encoding).send(out[encoding]);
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
