import { strToU8, zipSync } from 'fflate';
import { formatTime } from '../../core/time.js';
import { formatStudyTime } from './time.js';
import type { ProfileStudy, SectionStudyLine } from '../courses/index.js';

/** One CSV cell: quoted when it holds a separator, a quote or a line break. */
function cell(value: string | number): string {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const HEADER = ['序号', '课程名称', '章节名称', '章节时长', '学习进度', '累计学习时长', '首次学习时间', '最近学习时间'];

/** The detailed records of one industry and role as CSV (with a BOM, so spreadsheet programs read it as UTF-8). */
export function detailCsv(who: { name: string }, profile: ProfileStudy, lines: SectionStudyLine[]): string {
  const rows: (string | number)[][] = [
    ['姓名', who.name],
    ['所属行业', profile.industryName],
    ['岗位角色', profile.userLevelName],
    ['累计学习时长', formatStudyTime(profile.studyTime)],
    [],
    HEADER,
    ...lines.map((l, n) => [
      n + 1,
      l.trainingName,
      l.trainingSectionName,
      formatStudyTime(l.duration),
      `${l.progress}%`,
      formatStudyTime(l.studyTime),
      formatTime(l.firstAt),
      formatTime(l.lastAt),
    ]),
    ['合计', '', '', '', '', formatStudyTime(lines.reduce((sum, l) => sum + l.studyTime, 0)), '', ''],
  ];
  return '\uFEFF' + rows.map((r) => r.map(cell).join(',')).join('\r\n') + '\r\n';
}

/** A file name that every unzip accepts: no path separators or characters Windows refuses. */
export function safeFileName(text: string): string {
  // Control characters are exactly what must go.
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim() || '未命名';
}

/** A regular file readable by all, as Unix keeps it in the upper half of the external attributes. */
const UNIX_FILE = 0o100644 * 0x10000;

/**
 * The downloadable proof as a zip. Names are UTF-8 (flagged as such), and the entries say they were made on
 * Unix: unzip programs take names from a DOS-made archive as an old code page and garble the Chinese.
 */
export function detailZip(files: { name: string; bytes: Uint8Array | string }[], mtime: number): Uint8Array {
  const entries: Record<string, [Uint8Array, { mtime: Date; os: number; attrs: number }]> = {};
  for (const f of files) {
    entries[f.name] = [typeof f.bytes === 'string' ? strToU8(f.bytes) : f.bytes, { mtime: new Date(mtime), os: 3, attrs: UNIX_FILE }];
  }
  return zipSync(entries, { level: 6 });
}
