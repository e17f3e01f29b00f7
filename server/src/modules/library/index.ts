/*
 * Answers the app's requests for laws, standards, news, carousel pictures, home screen
 * recommendations and title search, and gathers those routes with the library's migrations, seed
 * and static files into one module object. A handler works out the reader (0 for a guest), reads
 * the paging or the id, lets the store or search functions query SQLite, and passes the rows
 * through the record functions, which turn stored paths into addresses for the requesting host.
 * Lists and details are open to guests, while logging a reading needs a signed-in user. Carousel
 * previews stay in a map in memory between requests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Module } from '../../core/module.js';
import type { AppContext } from '../../core/context.js';
import { ApiError, ok, page } from '../../core/envelope.js';
import { requireUser } from '../../core/auth.js';
import { pagingProperties, readPaging, type PagingQuery } from '../../core/paging.js';
import { idProperty, readId } from '../../core/schemas.js';
import { formatTime } from '../../core/time.js';
import { previewAddress } from '../../core/draw.js';
import { recommendedCourses, userIfSignedIn } from '../courses/index.js';
import { libraryMigrations, SEARCH_TYPE } from './schema.js';
import { LIBRARY_PREFIX, MATERIAL_CATEGORY, seedLibrary } from './seed.js';
import { likePattern, MAX_QUERY_LENGTH, searchTitles } from './search.js';
import { bookRoutes, bookHostRoutes } from './books.js';
import {
  addLaw,
  addNews,
  carouselPictures,
  chaptersOf,
  findMaterial,
  findNews,
  listMaterials,
  listNews,
  READ_FLAG,
  recordReading,
  type MaterialRow,
  type NewsRow,
} from './store.js';

/**
 * The URL ends in a slash and fileURLToPath keeps it. carouselPreview relies on that: without the
 * slash, its prefix check would also accept a sibling folder whose name merely begins with
 * "library".
 */
const ASSETS = fileURLToPath(new URL('../../../assets/library/', import.meta.url));

const MSG_NO_MATERIAL = '资料不存在或已下架';
const MSG_NO_NEWS = '资讯不存在或已下架';
const RECOMMEND_SIZE = 5;
const HOT_SIZE = 10;

/** Our own paths become full addresses of the host the client reached us by; full addresses stay as they are. */
function address(ctx: AppContext, value: string, request: FastifyRequest): string {
  // An empty path stays empty, so a row without a cover or document does not get the bare host as
  // its address.
  if (!value) return '';
  return /^https?:\/\//i.test(value) ? value : ctx.fileUrl(value, request);
}

/**
 * Shared by the lists, the detail and the search hits, so a field added here reaches all three.
 * The row must come from a query that also selects read_flag for the current reader; SQLite has no
 * boolean, hence the conversion.
 */
function materialRecord(ctx: AppContext, row: MaterialRow, request: FastifyRequest) {
  return {
    id: row.id,
    parentId: row.parent_id,
    name: row.name,
    introduction: row.introduction,
    organization: row.organization,
    coverPath: address(ctx, row.cover_path, request),
    readCount: row.read_count,
    readFlag: Boolean(row.read_flag),
    vekMaterialCategory: row.category,
    filePath: address(ctx, row.file_path, request),
    scope: row.scope,
    summary: row.summary,
    level: 0,
    createTime: formatTime(row.create_time),
  };
}

/**
 * Chapters are rows of the same table as materials, tied to their material by parent_id. They go
 * out with their text but without reading state or addresses.
 */
function chapterRecord(row: MaterialRow) {
  return {
    id: row.id,
    parentId: row.parent_id,
    chapter: row.chapter,
    chapterName: row.name,
    chapterContent: row.chapter_content,
  };
}

/**
 * The short form for lists, without the body. The detail route spreads it and adds author and
 * content.
 */
function newsRow(row: NewsRow) {
  return {
    id: row.id,
    title: row.title,
    readCount: row.read_count,
    createTime: formatTime(row.create_time),
    readFlag: Boolean(row.read_flag),
  };
}

/** Pictures in our own news are stored by path; the client may be served from another origin than the file host. */
function withAddresses(ctx: AppContext, html: string, request: FastifyRequest): string {
  // Only a double-quoted src that begins with a slash matches, so pictures with an http address
  // are left alone. For `<img alt="a" src="/static/library/news/x.jpg">` the head is `<img alt="a"
  // src="` and src is the path; the closing quote is matched too and must be written back.
  // `[^>]*?` keeps the match inside one tag.
  return html.replace(/(<img\b[^>]*?\bsrc=")(\/[^"]*)"/g, (_m, head: string, src: string) => `${head}${ctx.fileUrl(src, request)}"`);
}

/**
 * Numbers may arrive as strings from a query, so both types are allowed here and readId does the
 * conversion.
 */
interface MaterialListQuery extends PagingQuery {
  parentId?: number | string;
  name?: string;
  level?: number | string;
}

/**
 * The patterns start their counts at zero, so an empty "parentId=" passes validation instead of
 * being refused. level is accepted because clients send it, but materialList does not read it.
 */
const materialListSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pagingProperties,
      parentId: { type: ['integer', 'string'], pattern: '^[0-9]{0,12}$', title: '上级资料' },
      name: { type: 'string', maxLength: MAX_QUERY_LENGTH, title: '名称' },
      level: { type: ['integer', 'string'], pattern: '^[0-9]{0,3}$', title: '层级' },
    },
  },
} as const;

const idParams = (title: string) =>
  ({
    params: { type: 'object', required: ['id'], properties: { id: idProperty(title) } },
  }) as const;

/** Previews are made once per picture and run: a few kilobytes each. */
const previews = new Map<string, Promise<string | undefined>>();
const PREVIEW_WIDTH = 375;

/** The inline preview of one of the library's own pictures ("/static/library/..."); none for any other address. */
function carouselPreview(picPath: string): Promise<string | undefined> {
  if (!picPath.startsWith(LIBRARY_PREFIX)) return Promise.resolve(undefined);
  // path.resolve folds ".." segments, and a remainder that starts with a slash would replace
  // ASSETS altogether. Whether the file lies inside the folder can therefore be judged only on the
  // result, as the next check does.
  const file = path.resolve(ASSETS, picPath.slice(LIBRARY_PREFIX.length));
  if (!file.startsWith(ASSETS)) return Promise.resolve(undefined);
  let made = previews.get(file);
  if (!made) {
    // The promise is stored, not its result, so requests that arrive during the first read share
    // it. A file that cannot be read gives undefined, and that answer is kept as well: a picture
    // added later gets its preview only after a restart.
    made = fs.promises.readFile(file).then(
      (bytes) => previewAddress(bytes, PREVIEW_WIDTH),
      () => undefined,
    );
    previews.set(file, made);
  }
  return made;
}

export const library: Module = {
  name: 'library',
  migrations: libraryMigrations,
  seed: seedLibrary,

  // The carousel's first picture, at the address listByApp gives it (so the app's carousel finds it cached),
  // with a preview small enough to travel inside the page when it is one of our own pictures.
  async firstScreen(ctx, request) {
    // One row is enough here; with no carousel pictures the page gets an empty object rather than
    // empty fields.
    const [first] = carouselPictures(ctx.db, 1);
    if (!first) return {};
    // The preview is looked up by the stored path, not by the finished address, because
    // carouselPreview recognises our own pictures by their path prefix.
    return { carouselPicture: address(ctx, first.pic_path, request), carouselPreview: await carouselPreview(first.pic_path) };
  },

  routes(app, ctx) {
    const { db } = ctx;
    // 0 stands for nobody signed in, which lets the same queries serve guests and users; a guest's
    // read flags come out false.
    const userIdOf = (request: FastifyRequest): number => userIfSignedIn(request)?.id ?? 0;

    // Builds the handler for one kind of material, so both list routes share paging, filtering and
    // the chapter shortcut.
    const materialList = (kind: 'law' | 'standard') => async (request: FastifyRequest<{ Querystring: MaterialListQuery }>) => {
      const userId = userIdOf(request);
      // A missing parent counts as 0, the top level, where the materials themselves are.
      const parentId = readId(request.query.parentId) ?? 0;
      if (parentId !== 0) {
        // A material's chapters come in one answer, whichever list is asked: the chapter screen asks for no page.
        const rows = chaptersOf(db, parentId);
        // The page size equals the number of rows, so ten chapters report one page. Math.max keeps
        // it at 1 when a material has no chapters.
        return page(rows.map(chapterRecord), rows.length, { pageSize: Math.max(rows.length, 1) });
      }
      // The id settles the order between materials with equal sort values; without it a row could
      // show up on two pages or on none.
      const paging = readPaging(request.query, { defaultOrder: 'm.sort ASC', tieBreak: 'm.id ASC' });
      const name = (request.query.name ?? '').trim();
      // A name of spaces only is trimmed to nothing and becomes a null pattern, meaning no filter.
      // Other text goes through likePattern, so that "%" or "_" typed by the user matches only
      // itself.
      const { rows, total } = listMaterials(db, { kind, userId, pattern: name ? likePattern(name) : null }, paging);
      return page(
        rows.map((r) => materialRecord(ctx, r, request)),
        total,
        paging,
      );
    };

    app.get('/app/referenceMaterial/vekLawRegulation/list', { schema: materialListSchema }, materialList('law'));
    app.get('/app/referenceMaterial/vekFoodSafetyStandard/list', { schema: materialListSchema }, materialList('standard'));

    app.get<{ Params: { id: string } }>('/app/referenceMaterial/vekLawRegulation/detail/:id', { schema: idParams('资料') }, async (request) => {
      const id = readId(request.params.id);
      // An id that cannot be read skips the query and ends in the same refusal as an unknown one.
      // Chapter ids are refused too, since a chapter is no material of its own.
      const row = id === undefined ? undefined : findMaterial(db, id, userIdOf(request));
      if (!row) throw new ApiError(MSG_NO_MATERIAL);
      const children = chaptersOf(db, row.id);
      return ok({
        data: {
          ...materialRecord(ctx, row, request),
          children: children.map(({ id: childId, chapter, name }) => ({ id: childId, chapter, chapterName: name })),
        },
      });
    });

    app.post<{ Body: { category: number | string; categoryId: number | string } }>(
      '/app/referenceMaterial/vekMaterialReadLog',
      {
        schema: {
          body: {
            type: 'object',
            required: ['category', 'categoryId'],
            properties: {
              category: { type: ['integer', 'string'], pattern: '^[0-9]{1,3}$', title: '资料类别' },
              categoryId: idProperty('资料'),
            },
          },
        },
      },
      async (request) => {
        // The reader is the token's; the body names only what was read.
        const user = requireUser(request);
        // The schema lets both 2 and "2" through, so the value is made a number before the strict
        // comparison below.
        const category = Number(request.body.category);
        const targetId = readId(request.body.categoryId);
        // News and materials have separate ids, so the category decides which of them targetId
        // points to, and also which message a refusal carries.
        const isNews = category === MATERIAL_CATEGORY.news;
        const readCount =
          targetId === undefined ? undefined : recordReading(db, { userId: user.id, isNews, targetId, category, now: ctx.clock.now() });
        // The check is against undefined rather than for a falsy value, so that only a missing
        // target is refused and never a count.
        if (readCount === undefined) throw new ApiError(isNews ? MSG_NO_NEWS : MSG_NO_MATERIAL);
        return ok({ data: { readCount } });
      },
    );

    app.get<{ Querystring: PagingQuery }>(
      '/app/referenceMaterial/vekDailyTrend/list',
      { schema: { querystring: { type: 'object', properties: pagingProperties } } },
      async (request) => {
        const userId = userIdOf(request);
        // News written in the same moment are ordered by id, which keeps the pages from
        // overlapping.
        const paging = readPaging(request.query, { defaultOrder: 'n.create_time DESC', tieBreak: 'n.id DESC' });
        const { rows, total } = listNews(db, userId, paging);
        return page(rows.map(newsRow), total, paging);
      },
    );

    app.get<{ Params: { id: string } }>('/app/referenceMaterial/vekDailyTrend/:id', { schema: idParams('资讯') }, async (request) => {
      const id = readId(request.params.id);
      const row = findNews(db, id ?? 0, userIdOf(request));
      if (!row) throw new ApiError(MSG_NO_NEWS);
      // Picture addresses are filled in at reading time because they depend on the host of this
      // request; the stored content keeps plain paths.
      return ok({ data: { ...newsRow(row), author: row.author, content: withAddresses(ctx, row.content, request) } });
    });

    // picPath must be built by the same address() call as in firstScreen. If the two differed, the
    // carousel would load its first picture a second time.
    app.get('/referenceMaterial/vekLawRegulationCarouselChart/listByApp', async (request) => {
      const rows = carouselPictures(db);
      return ok({ data: rows.map((r) => ({ id: r.id, picPath: address(ctx, r.pic_path, request) })) });
    });

    const recommendSchema = { querystring: { type: 'object', properties: pagingProperties } } as const;

    // The courses module chooses and describes the courses; the home screen's block only pages them.
    app.get<{ Querystring: PagingQuery }>('/app/vek/homePage/recommend/trainingList', { schema: recommendSchema }, async (request) => {
      // The user may be undefined here. A guest is not turned away but gets the newest courses.
      const user = userIfSignedIn(request);
      const paging = readPaging(request.query, { defaultOrder: 't.create_time DESC', tieBreak: 't.id DESC', defaultPageSize: RECOMMEND_SIZE });
      const { rows, total } = recommendedCourses(ctx, user, paging, request);
      return page(rows, total, paging);
    });

    app.get<{ Querystring: PagingQuery }>('/app/vek/homePage/recommend/dailyTrendList', { schema: recommendSchema }, async (request) => {
      const userId = userIdOf(request);
      // Same rows and order as the full news list; only the page size differs when the request
      // names none, five here.
      const paging = readPaging(request.query, { defaultOrder: 'n.create_time DESC', tieBreak: 'n.id DESC', defaultPageSize: RECOMMEND_SIZE });
      const { rows, total } = listNews(db, userId, paging);
      return page(rows.map(newsRow), total, paging);
    });

    /** Hits as the search screen opens them: a law or standard carries its whole record for the detail screen. */
    const hitsOf = (request: FastifyRequest, found: Array<{ type: number; ref_id: number; name: string }>) => {
      const userId = userIdOf(request);
      // Only laws and standards are looked up. A news item's ref_id belongs to another table and
      // could equal the id of an unrelated material.
      const ids = found.filter((h) => h.type === SEARCH_TYPE.law || h.type === SEARCH_TYPE.standard).map((h) => h.ref_id);
      const materials = new Map<number, MaterialRow>();
      if (ids.length) {
        // The ids travel as one JSON parameter that json_each unfolds, so the statement text is
        // the same for any number of hits.
        const rows = db
          .prepare(`SELECT m.*, ${READ_FLAG('material', 'm')} FROM materials m WHERE m.id IN (SELECT value FROM json_each(@ids))`)
          .all({ ids: JSON.stringify(ids), userId }) as MaterialRow[];
        for (const r of rows) materials.set(r.id, r);
      }
      // Walks the hits rather than the fetched rows, because IN promises no order and the ranking
      // of the hits must survive.
      return found.map((h) => {
        const row = materials.get(h.ref_id);
        const base = { id: h.ref_id, name: h.name, type: h.type };
        // The type is tested again because a news hit with id 7 would otherwise pick up material 7
        // when both are among the hits. base is spread last, so the hit's own id, name and type
        // win over the record's.
        return row && (h.type === SEARCH_TYPE.law || h.type === SEARCH_TYPE.standard) ? { ...materialRecord(ctx, row, request), ...base } : base;
      });
    };

    app.get('/app/search/hotspotMsg', async (request) => {
      // Read counts live in materials and news, not in search_items, hence the join on type and
      // id. The literals 1, 2 and 3 must agree with the types stored in search_items. Courses find
      // no partner in the union and so stay out, as do chapters (parent_id not 0) and withdrawn
      // items. Equal counts fall back to the index id, which keeps the list stable.
      const rows = db
        .prepare(
          `SELECT s.type, s.ref_id, s.name FROM search_items s
             JOIN (SELECT CASE kind WHEN 'law' THEN 1 ELSE 2 END AS type, id, read_count FROM materials WHERE parent_id = 0 AND status = '0'
                   UNION ALL SELECT 3, id, read_count FROM news WHERE status = '0') c ON c.type = s.type AND c.id = s.ref_id
            ORDER BY c.read_count DESC, s.id LIMIT ${HOT_SIZE}`,
        )
        .all() as Array<{ type: number; ref_id: number; name: string }>;
      return ok({ data: hitsOf(request, rows) });
    });

    app.get<{ Querystring: { content?: string } }>(
      '/app/search/searchContent',
      { schema: { querystring: { type: 'object', properties: { content: { type: 'string', maxLength: MAX_QUERY_LENGTH, title: '搜索内容' } } } } },
      async (request) => {
        // Control characters (a NUL among them) are in no title; SQLite's text functions stop at a NUL.
        const text = [...(request.query.content ?? '')]
          .map((c) => (c < ' ' || c === '\u007f' ? ' ' : c))
          .join('')
          .trim();
        const found = searchTitles(db, text);
        const hits = hitsOf(request, found);
        const groups: Array<{ type: number; list: typeof hits }> = [];
        // Only neighbouring hits are joined, so this relies on searchTitles returning hits of one
        // type together. Types 1, 1, 3 give two groups; 1, 3, 1 would give three.
        for (const hit of hits) {
          const last = groups[groups.length - 1];
          if (last?.type === hit.type) last.list.push(hit);
          else groups.push({ type: hit.type, list: [hit] });
        }
        return ok({ data: groups });
      },
    );
  },

  // Directory listings and index files are off, so only a file's full path answers. decorateReply
  // is off because a second registration of the plugin on the same server would otherwise clash
  // over the reply's sendFile. With a maxAge of one day, a picture replaced under the same name
  // may be seen in its old form until then; a new name avoids this.
  async hostRoutes(app) {
    // Committed pictures and documents of the library; PDFs are read with Range requests page by page.
    await app.register(fastifyStatic, {
      root: ASSETS,
      prefix: LIBRARY_PREFIX,
      index: false,
      list: false,
      dotfiles: 'deny',
      decorateReply: false,
      maxAge: '1d',
    });
  },

  // Both routes answer with the new row's id, so a test can open it at once. The time comes from
  // ctx.clock, which places the row in lists sorted by creation time.
  testRoutes(app, ctx) {
    // Content with any HTML at all, for the journeys that render hostile fragments.
    app.post<{ Body: { title: string; content: string } }>(
      '/library/news',
      {
        schema: { body: { type: 'object', required: ['title', 'content'], properties: { title: { type: 'string' }, content: { type: 'string' } } } },
      },
      async (request) => {
        return ok({ data: { id: addNews(ctx.db, request.body.title, request.body.content, ctx.clock.now()) } });
      },
    );
    app.post<{ Body: { name: string; chapters: string[] } }>(
      '/library/law',
      {
        schema: {
          body: {
            type: 'object',
            required: ['name', 'chapters'],
            properties: { name: { type: 'string' }, chapters: { type: 'array', items: { type: 'string' } } },
          },
        },
      },
      async (request) => {
        return ok({ data: { id: addLaw(ctx.db, request.body.name, request.body.chapters, ctx.clock.now()) } });
      },
    );
  },

  bookRoutes,
  bookHostRoutes,
};
