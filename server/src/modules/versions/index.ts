/*
 * Keeps the list of app versions in one table, serves it page by page, and hands out the packages.
 * Seeding fills in a short history whose newest entry matches the installed client; the test route
 * adds later versions, storing the package first and then the row that points to it. The path kept
 * in the row is the one the client later downloads from the file host, where the bytes can be
 * slowed to a set rate.
 */
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Module } from '../../core/module.js';
import type { Db } from '../../core/db.js';
import { ApiError, ok, page } from '../../core/envelope.js';
import { pagingProperties, readPaging, type PagingQuery } from '../../core/paging.js';
import { formatTime } from '../../core/time.js';

/** The installed client's version code; the seeded newest version equals it, so no update is offered. */
export const APP_VERSION_CODE = 127;
export const APP_VERSION_NAME = '1.0.0';

const DAY = 24 * 60 * 60 * 1000;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const DEFAULT_PACKAGE_BYTES = 3 * 1024 * 1024;

/**
 * A table row as stored. create_time is in milliseconds, and file_size is null when the size was
 * not recorded, as in the seeded rows.
 */
interface VersionRow {
  id: number;
  version_code: number;
  version_name: string;
  file_path: string;
  file_size: number | null;
  update_content: string | null;
  platform: string;
  create_time: number;
}

/**
 * Turns a row into the client's record. A null size becomes undefined, so fileSize drops out of
 * the JSON, while null notes become an empty text.
 */
function toRecord(r: VersionRow) {
  return {
    id: r.id,
    versionCode: r.version_code,
    versionName: r.version_name,
    filePath: r.file_path,
    fileSize: r.file_size ?? undefined,
    updateContent: r.update_content ?? '',
    platform: r.platform,
    createTime: formatTime(r.create_time),
  };
}

/**
 * Reads the row back after the insert so that the caller gets the generated id. A version_code
 * already in the table breaks the UNIQUE constraint and throws.
 */
function insertVersion(db: Db, v: Omit<VersionRow, 'id'>): VersionRow {
  const info = db
    .prepare(
      `INSERT INTO app_versions (version_code, version_name, file_path, file_size, update_content, platform, create_time)
       VALUES (@version_code, @version_name, @file_path, @file_size, @update_content, @platform, @create_time)`,
    )
    .run(v);
  return db.prepare('SELECT * FROM app_versions WHERE id = ?').get(info.lastInsertRowid) as VersionRow;
}

/**
 * Derives a name for a published code: 127 gives 1.0.0, 130 gives 1.0.3, and a lower code such as
 * 125 gives 0.9.125. Seeded versions carry their own names.
 */
function versionName(code: number): string {
  return code >= APP_VERSION_CODE ? `1.0.${code - APP_VERSION_CODE}` : `0.9.${code}`;
}

export const versions: Module = {
  name: 'versions',

  migrations: [
    {
      id: '001-app-versions',
      up: `
        CREATE TABLE app_versions (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          version_code INTEGER NOT NULL UNIQUE,
          version_name TEXT NOT NULL,
          file_path TEXT NOT NULL,
          file_size INTEGER,
          update_content TEXT,
          platform TEXT NOT NULL DEFAULT 'android',
          create_time INTEGER NOT NULL
        );
      `,
    },
  ],

  seed({ db, clock }) {
    const now = clock.now();
    // Code, name, notes and age in days. Ages fall as codes rise, so sorting by time and sorting
    // by code agree.
    const history: [number, string, string, number][] = [
      [118, '0.9.1', '首个正式版本：视频课程、模拟练习与在线考试。', 120],
      [123, '0.9.6', '新增学时证明下载与电子发票。', 60],
      [APP_VERSION_CODE, APP_VERSION_NAME, '新增证书真伪查询，优化视频学习体验。', 10],
    ];
    for (const [code, name, content, daysAgo] of history) {
      insertVersion(db, {
        version_code: code,
        version_name: name,
        file_path: `/profile/app/runhexue-${name}-${code}.apk`,
        file_size: null,
        update_content: content,
        platform: 'android',
        create_time: now - daysAgo * DAY,
      });
    }
  },

  routes(app, { db }) {
    app.get<{ Querystring: PagingQuery }>(
      '/app/version/list',
      { schema: { querystring: { type: 'object', properties: { ...pagingProperties } } } },
      async (request) => {
        // Maps the sort names a client may send to real columns. The tie-break on id gives rows
        // with equal create_time a fixed order, so none is repeated or skipped between pages.
        const paging = readPaging(request.query, {
          columns: { createTime: 'create_time', versionCode: 'version_code', id: 'id' },
          defaultOrder: 'create_time DESC',
          tieBreak: 'id DESC',
        });
        const total = (db.prepare('SELECT COUNT(*) AS n FROM app_versions').get() as { n: number }).n;
        // A column name cannot be a bound parameter, so orderBy goes into the SQL text. It must
        // therefore come from readPaging, built from the columns listed above, and never straight
        // from the query.
        const rows = db
          .prepare(`SELECT * FROM app_versions ORDER BY ${paging.orderBy} LIMIT ? OFFSET ?`)
          .all(paging.limit, paging.offset) as VersionRow[];
        return page(rows.map(toRecord), total, paging);
      },
    );
  },

  hostRoutes(app, { files, settings }) {
    // App packages are paced (PACKAGE_RATE) so that the update dialog's progress can be watched.
    app.get<{ Params: { name: string } }>(
      '/profile/app/:name',
      {
        schema: {
          params: {
            type: 'object',
            required: ['name'],
            properties: { name: { type: 'string', pattern: '^[A-Za-z0-9._-]{1,120}\\.apk$', title: '安装包' } },
          },
        },
      },
      async (request, reply) => {
        const file = files.resolve(`/profile/app/${request.params.name}`);
        // A failed stat becomes null, so a file that is absent ends in the 404 below and not in a
        // server error.
        const stat = file ? await fs.promises.stat(file).catch(() => null) : null;
        if (!file || !stat?.isFile()) return reply.code(404).send({ code: 404, msg: '安装包不存在' });
        reply.header('content-type', PACKAGE_TYPE);
        // The length is announced up front, which lets the client work out progress while the body
        // is still arriving.
        reply.header('content-length', stat.size);
        // The route's name pattern admits no quotes or spaces, so the name fits between the quotes
        // unchanged.
        reply.header('content-disposition', `attachment; filename="${request.params.name}"`);
        reply.header('cache-control', 'no-store');
        // Answers HEAD before the file is opened, so no stream is left unread.
        if (request.method === 'HEAD') return reply.send();
        const rate = settings.packageRate;
        const stream = fs.createReadStream(file, { highWaterMark: 64 * 1024 });
        // A rate of 0 means no pacing, and leaving here also keeps the division below from using
        // zero.
        if (!rate) return reply.send(stream);
        // Waits after each chunk for as long as it should take at the set rate. A 65536-byte chunk
        // at 2,000,000 bytes per second gives a pause of 33 ms. Reading and sending time comes on
        // top, so the real pace is somewhat lower.
        async function* paced() {
          for await (const chunk of stream) {
            yield chunk as Buffer;
            await sleep(Math.round(((chunk as Buffer).length / rate) * 1000));
          }
        }
        return reply.send(Readable.from(paced()));
      },
    );
  },

  testRoutes(app, { db, files, clock }) {
    // Publishes a version newer than any so far, with a package of generated bytes on the file host.
    app.post<{ Body: { versionCode?: number; size?: number } }>(
      '/publish-version',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              versionCode: { type: 'integer', minimum: 1, maximum: 1_000_000, title: '版本号' },
              size: { type: 'integer', minimum: 1024, maximum: 50 * 1024 * 1024, title: '安装包字节数' },
            },
          },
        },
      },
      async (request) => {
        // MAX over an empty table gives null, which becomes 0, so the first automatic code would
        // be 1.
        const newest = (db.prepare('SELECT MAX(version_code) AS n FROM app_versions').get() as { n: number | null }).n ?? 0;
        const code = request.body.versionCode ?? newest + 1;
        // Checked before the package is stored, so a refused request leaves neither file nor row
        // behind and the caller gets a readable message in place of a constraint error.
        if (db.prepare('SELECT 1 FROM app_versions WHERE version_code = ?').get(code)) throw new ApiError(`版本号 ${code} 已存在`);
        const name = versionName(code);
        const size = request.body.size ?? DEFAULT_PACKAGE_BYTES;
        const filePath = files.put(`/profile/app/runhexue-${name}-${code}.apk`, randomBytes(size));
        // The publishing time is the current clock, so even a given code below the newest one
        // sorts first by createTime.
        const row = insertVersion(db, {
          version_code: code,
          version_name: name,
          file_path: filePath,
          file_size: size,
          update_content: '修复已知问题，提升稳定性。',
          platform: 'android',
          create_time: clock.now(),
        });
        return ok({ data: toRecord(row) });
      },
    );
  },
};
