import type { Module } from '../../core/module.js';
import { ApiError, ok } from '../../core/envelope.js';
import { requireUser } from '../../core/auth.js';

/** Picture kinds accepted, recognised by their first bytes rather than by what the request claims. */
const PICTURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

export function pictureExtension(bytes: Buffer): string | undefined {
  return PICTURES.find((p) => p.test(bytes))?.ext;
}

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${mb.toFixed(1)} MB`;
}

export const files: Module = {
  name: 'files',

  routes(app, ctx) {
    // One picture in the form field "file"; it is stored under a generated name.
    app.post('/common/upload', { schema: {} }, async (request) => {
      requireUser(request);
      if (!request.isMultipart()) throw new ApiError('请以 multipart/form-data 方式上传文件');
      const tooLarge = `图片大小不能超过 ${megabytes(ctx.settings.uploadMaxBytes)}`;
      let bytes: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file' || bytes) {
            part.file.resume();
            continue;
          }
          bytes = await part.toBuffer();
        }
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(tooLarge);
        throw error;
      }
      if (!bytes) throw new ApiError('请选择要上传的图片（表单字段 file）');
      if (bytes.length === 0) throw new ApiError('上传的图片是空文件');
      const ext = pictureExtension(bytes);
      if (!ext) throw new ApiError('只能上传 JPG、PNG、GIF 或 WEBP 格式的图片');
      const fileName = ctx.files.store('upload', ext, bytes);
      return ok({ fileName, url: ctx.fileUrl(fileName, request), newFileName: fileName.split('/').pop() });
    });
  },
};
