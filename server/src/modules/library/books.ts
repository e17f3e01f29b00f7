/*
 * Serves the book catalogue in two forms: a paged JSON list with its cover images, and a
 * standalone HTML page for one book. Both read the books table. A stored cover path is relative to
 * /prod-api: the list hands it out unchanged, while the page adds that prefix itself.
 */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../../core/context.js';
import { escapeHtml } from '../../core/html.js';
import { page } from '../../core/envelope.js';
import { pagingProperties, readPaging, type PagingQuery } from '../../core/paging.js';
import { readId } from '../../core/schemas.js';

/**
 * Resolved from the module's own location, so it does not depend on the working directory.
 */
const COVERS = fileURLToPath(new URL('../../../assets/library/books/', import.meta.url));

interface BookRow {
  id: number;
  title: string;
  author: string;
  press: string;
  respon_editor: string;
  isbn: string;
  summary: string;
  cover_images: string;
}

/**
 * The list leaves out isbn and summary; the summary appears only on the information page.
 */
const bookRecord = (r: BookRow) => ({
  id: r.id,
  title: r.title,
  author: r.author,
  press: r.press,
  responEditor: r.respon_editor,
  coverImages: r.cover_images,
});

/** The outside server's API: the book list, and the covers it names (relative to its /prod-api). */
export async function bookRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Querystring: PagingQuery }>(
    '/vek/book/list',
    { schema: { querystring: { type: 'object', properties: pagingProperties } } },
    async (request) => {
      // Rows with equal sort values fall back to id, which keeps pages from repeating or skipping
      // a book.
      const paging = readPaging(request.query, { defaultOrder: 'sort ASC', tieBreak: 'id ASC' });
      const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM books').get() as { total: number };
      const rows = ctx.db.prepare(`SELECT * FROM books ORDER BY ${paging.orderBy} LIMIT ? OFFSET ?`).all(paging.limit, paging.offset) as BookRow[];
      return page(rows.map(bookRecord), total, paging);
    },
  );
  await app.register(fastifyStatic, {
    root: COVERS,
    prefix: '/profile/book/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    maxAge: '1d',
  });
}

/** The book site's information page, which the app opens in the system browser. */
export function bookHostRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { id?: string } }>('/bookInformation', async (request, reply) => {
    // The route declares no schema, so the digits are checked here. A malformed id is treated as
    // no id and leads to the 404 page instead of a validation error.
    const id = readId(/^[0-9]{1,12}$/.test(request.query.id ?? '') ? request.query.id : undefined);
    const row = id === undefined ? undefined : (ctx.db.prepare('SELECT * FROM books WHERE id = ?').get(id) as BookRow | undefined);
    // An empty cover path gives an empty string, and the img element is then left out.
    const cover = row?.cover_images ? `/prod-api${row.cover_images}` : '';
    const body = row
      ? `<h1>${escapeHtml(row.title)}</h1>
         ${cover ? `<img src="${escapeHtml(cover)}" alt="${escapeHtml(row.title)} 封面">` : ''}
         <dl><dt>作者</dt><dd>${escapeHtml(row.author)}</dd><dt>出版社</dt><dd>${escapeHtml(row.press)}</dd>
         <dt>责任编辑</dt><dd>${escapeHtml(row.respon_editor)}</dd></dl>
         <p>${escapeHtml(row.summary)}</p>`
      : '<h1>未找到该图书</h1>';
    // The headers are set on reply while the returned string becomes the body. The policy blocks
    // scripts and permits only same-origin images plus the inline style block, so a cover on
    // another host would not show.
    void reply
      .code(row ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'");
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${row ? escapeHtml(row.title) : '图书信息'}</title>
<style>body{font-family:sans-serif;margin:0 auto;max-width:640px;padding:24px;color:#333;line-height:1.6}img{width:160px;border-radius:6px;box-shadow:0 2px 8px #0003}dt{color:#999;float:left;width:5em}dd{margin-left:5em}h1{font-size:22px}</style>
</head><body>${body}</body></html>`;
  });
}
