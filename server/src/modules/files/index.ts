/*
 * Accepts one picture per request, stores it under a generated name and enforces a per-minute rate
 * and a daily byte quota for each account. The route checks the cheap conditions first (sign-in,
 * content type, rate), then reads the body, then judges emptiness, kind and quota on the bytes.
 * The uploads table created by the migration is what the quota is summed from, so a file is
 * recorded there after it is stored.
 */
import type { Module } from '../../core/module.js';
import { bytesStoredSince, recordUpload } from './store.js';
import { ApiError, ok } from '../../core/envelope.js';
import { requireUser } from '../../core/auth.js';
import { waitText, windowCounter } from '../../core/limits.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Picture kinds accepted, recognised by their first bytes rather than by what the request claims. */
const PICTURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/**
 * Compares signatures only and does not decode the picture; undefined means no accepted kind
 * matched. The result becomes the stored file's extension, whatever name the client sent.
 */
export function pictureExtension(bytes: Buffer): string | undefined {
  return PICTURES.find((p) => p.test(bytes))?.ext;
}

export { uploadedBy } from './store.js';

/**
 * Whole values print without decimals, others with one: 10485760 gives "10 MB", 65536 (0.0625)
 * gives "0.1 MB".
 */
function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${mb.toFixed(1)} MB`;
}

export const files: Module = {
  name: 'files',

  migrations: [
    {
      id: '001-uploads',
      up: `
        -- What each account has stored, for its daily quota.
        CREATE TABLE uploads (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          file_name TEXT NOT NULL,
          bytes INTEGER NOT NULL,
          create_time INTEGER NOT NULL
        );
        CREATE INDEX uploads_user ON uploads (user_id, create_time);
      `,
    },
  ],

  routes(app, ctx) {
    const { db, clock, settings } = ctx;
    const perMinute = windowCounter(db, clock, 'uploads-account', 60_000, settings.uploadsPerMinute);

    // One picture in the form field "file"; it is stored under a generated name.
    app.post('/common/upload', { schema: {} }, async (request) => {
      const user = requireUser(request);
      if (!request.isMultipart()) throw new ApiError('请以 multipart/form-data 方式上传文件');
      const key = String(user.id);
      if (perMinute.full(key)) throw new ApiError(`上传过于频繁，请${waitText(perMinute.retryAfter(key))}后再试`);
      // Counted before the body is read, so an upload refused later for its size or kind still
      // uses up the minute's allowance.
      perMinute.add(key);
      const tooLarge = `图片大小不能超过 ${megabytes(settings.uploadMaxBytes)}`;
      let bytes: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          // An empty first file still sets bytes, since a zero-length Buffer is truthy; it is
          // reported as empty below, not replaced by a later part.
          if (part.fieldname !== 'file' || bytes) {
            // An unwanted file must still be drained, or the parser would wait on its unread
            // stream and the loop would not reach the next part.
            part.file.resume();
            continue;
          }
          bytes = await part.toBuffer();
        }
      } catch (error) {
        if (error instanceof ApiError) throw error;
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(tooLarge);
        if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new ApiError('上传的内容过多');
        // No boundary, a body cut short, or bytes that are not multipart at all: the client's fault, said plainly.
        throw new ApiError('上传的内容不完整或格式不正确，请重新上传');
      }
      if (!bytes) throw new ApiError('请选择要上传的图片（表单字段 file）');
      if (bytes.length === 0) throw new ApiError('上传的图片是空文件');
      const ext = pictureExtension(bytes);
      if (!ext) throw new ApiError('只能上传 JPG、PNG、GIF 或 WEBP 格式的图片');
      const now = clock.now();
      // The quota covers a sliding 24 hours, not a calendar day. An upload that lands exactly on
      // the limit passes.
      const used = bytesStoredSince(db, user.id, now - DAY_MS);
      if (used + bytes.length > settings.uploadDailyBytes) {
        throw new ApiError(`今日上传已达上限（${megabytes(settings.uploadDailyBytes)}），请明天再试`);
      }
      const fileName = ctx.files.store('upload', ext, bytes);
      // Recorded after the store call, so a write that throws costs no quota. The name kept is the
      // one answered to the client, which uploadedBy later matches exactly.
      recordUpload(db, user.id, fileName, bytes.length, now);
      return ok({ fileName, url: ctx.fileUrl(fileName, request), newFileName: fileName.split('/').pop() });
    });
  },
};
