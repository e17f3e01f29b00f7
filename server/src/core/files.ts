import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Clock } from './time.js';

/**
 * The file host behind `imgUrl` / `downloadFile`: files live under <root>/profile/... and are served at
 * /profile/... of the main origin. Stored names are always generated here; no request ever names a path.
 */
export interface FileHost {
  /** Folder holding profile/...; inside the data folder, or a temporary one for ':memory:' runs. */
  root: string;
  /** Stores bytes as /profile/<area>/yyyy/MM/dd/<random>.<ext> and answers that relative path. */
  store(area: string, ext: string, bytes: Buffer | Uint8Array): string;
  /** Writes a file under a fixed relative path of our own choosing (seeded pictures, packages). */
  put(relative: string, bytes: Buffer | Uint8Array): string;
  /** Absolute file of a relative /profile/... path, or null when the path leaves the host's folder. */
  resolve(relative: string): string | null;
  /** Removes a temporary root; kept roots stay. */
  dispose(): void;
}

const SAFE_SEGMENT = /^[A-Za-z0-9_-]+$/;

export function createFileHost(dataDir: string, clock: Clock): FileHost {
  const temporary = dataDir === ':memory:';
  const root = temporary ? fs.mkdtempSync(path.join(os.tmpdir(), 'runhexue-files-')) : path.join(dataDir, 'files');
  fs.mkdirSync(path.join(root, 'profile'), { recursive: true });

  const resolve = (relative: string): string | null => {
    const target = path.resolve(root, '.' + path.posix.normalize('/' + relative));
    const base = path.join(root, 'profile') + path.sep;
    return target.startsWith(base) ? target : null;
  };

  // Written beside the target and renamed over it: a full disk or a crash mid-write never leaves a short or
  // empty file under a name that is handed out.
  const put = (relative: string, bytes: Buffer | Uint8Array): string => {
    const target = resolve(relative);
    if (!target) throw new Error(`文件路径不在文件服务目录内：${relative}`);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const temporary = `${target}.${randomBytes(6).toString('hex')}.part`;
    try {
      fs.writeFileSync(temporary, bytes);
      fs.renameSync(temporary, target);
    } catch (error) {
      fs.rmSync(temporary, { force: true });
      throw error;
    }
    return relative;
  };

  return {
    root,
    resolve,
    put,
    store(area, ext, bytes) {
      if (!SAFE_SEGMENT.test(area) || !SAFE_SEGMENT.test(ext)) throw new Error('非法的存储位置');
      const day = new Date(clock.now() + 8 * 3600 * 1000).toISOString().slice(0, 10).replace(/-/g, '/');
      return put(`/profile/${area}/${day}/${randomBytes(12).toString('hex')}.${ext}`, bytes);
    },
    dispose() {
      if (temporary) fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
