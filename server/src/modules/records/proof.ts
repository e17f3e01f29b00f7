import type { SKRSContext2D } from '@napi-rs/canvas';
import { createDrawing, drawSeal, drawText, font, toPng } from '../../core/draw.js';
import { formatStudyTime } from './time.js';
import type { SectionStudyLine } from '../courses/index.js';

/** What a study-hours proof states; everything comes from the server's own records. */
export interface ProofContent {
  /** Legal name (or the account name when none is known yet). */
  name: string;
  /** Identity number already masked for printing, or empty. */
  idNumber: string;
  industryName: string;
  userLevelName: string;
  /** Credited study time of the industry and role, ms. */
  studyTime: number;
  courses: ProofCourse[];
  /** "yyyy-MM-dd" of issue. */
  issuedOn: string;
  number: string;
}

export interface ProofCourse {
  trainingName: string;
  sections: number;
  studyTime: number;
}

/** The lines of a proof's table: one per course, in the order the courses were first studied. */
export function proofCourses(lines: SectionStudyLine[]): ProofCourse[] {
  const byCourse = new Map<number, ProofCourse>();
  for (const line of lines) {
    const course = byCourse.get(line.trainingId) ?? { trainingName: line.trainingName, sections: 0, studyTime: 0 };
    course.sections += 1;
    course.studyTime += line.studyTime;
    byCourse.set(line.trainingId, course);
  }
  return [...byCourse.values()];
}

/** 110101********1234: the first six and the last four digits stay. */
export function maskIdNumber(idNumber: string | null | undefined): string {
  const text = (idNumber ?? '').trim();
  if (text.length < 11) return text ? '*'.repeat(text.length) : '';
  return text.slice(0, 6) + '*'.repeat(text.length - 10) + text.slice(-4);
}

export const PROOF_WIDTH = 1240;
export const PROOF_HEIGHT = 1754;
/** Rows the table holds before the rest is summed up in one line. */
export const PROOF_TABLE_ROWS = 10;

const RED = '#BF2828';
const INK = '#222222';
const GREY = '#666666';
const MARGIN = 130;

/** Breaks text into lines no wider than `width`, character by character (Chinese has no spaces to break at). */
function wrap(ctx: SKRSContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line && ctx.measureText(line + ch).width > width) {
      lines.push(line);
      line = '';
    }
    line += ch;
  }
  if (line) lines.push(line);
  return lines;
}

function chineseDate(isoDate: string): string {
  const [y, m, d] = isoDate.split('-').map(Number);
  return `${y}年${m}月${d}日`;
}

export const ISSUER = '润禾学食品安全培训平台';

/** Draws the proof as a PNG: the person, the industry and role, the credited time and the courses behind it. */
export function drawProof(content: ProofContent): Buffer {
  const drawing = createDrawing(PROOF_WIDTH, PROOF_HEIGHT, '#FFFDF8');
  const ctx = drawing.g;
  const right = PROOF_WIDTH - MARGIN;
  const inner = right - MARGIN;

  ctx.strokeStyle = RED;
  ctx.lineWidth = 10;
  ctx.strokeRect(50, 50, PROOF_WIDTH - 100, PROOF_HEIGHT - 100);
  ctx.lineWidth = 3;
  ctx.strokeRect(72, 72, PROOF_WIDTH - 144, PROOF_HEIGHT - 144);

  drawText(ctx, '学时证明', PROOF_WIDTH / 2, 250, { size: 84, weight: 'bold', color: RED, align: 'center', spacing: 24 });
  drawText(ctx, `证明编号：${content.number}`, right, 330, { size: 28, color: GREY, align: 'right', maxWidth: inner });

  ctx.fillStyle = INK;
  ctx.textAlign = 'left';
  ctx.font = font(38);
  const who = content.idNumber ? `${content.name}（身份证号：${content.idNumber}）` : content.name;
  const statement =
    `兹证明 ${who} 在${ISSUER}参加“${content.industryName}”行业“${content.userLevelName}”岗位的食品安全培训，` +
    `累计学习时长 ${formatStudyTime(content.studyTime)}，学习情况如下：`;
  let y = 420;
  // The first line is indented by two full-width spaces, as Chinese paragraphs are.
  for (const line of wrap(ctx, '　　' + statement, inner)) {
    ctx.fillText(line, MARGIN, y);
    y += 62;
  }

  // The table of courses.
  y += 20;
  const cols = [MARGIN, MARGIN + 110, right - 380, right - 210, right];
  const rowHeight = 58;
  const header = ['序号', '课程名称', '学习章节', '学习时长'];
  ctx.fillStyle = '#F6E7E7';
  ctx.fillRect(MARGIN, y, inner, rowHeight);
  ctx.textBaseline = 'middle';
  header.forEach((h, i) => {
    drawText(ctx, h, (cols[i] + cols[i + 1]) / 2, y + rowHeight / 2, { size: 30, weight: 'bold', color: INK, align: 'center' });
  });
  const shown = content.courses.length > PROOF_TABLE_ROWS ? content.courses.slice(0, PROOF_TABLE_ROWS - 1) : content.courses;
  const rest = content.courses.slice(shown.length);
  const rows: string[][] = shown.map((c, n) => [String(n + 1), c.trainingName, `${c.sections}节`, formatStudyTime(c.studyTime)]);
  if (rest.length) {
    rows.push([
      '…',
      `其余 ${rest.length} 门课程（详见学时明细）`,
      `${rest.reduce((s, c) => s + c.sections, 0)}节`,
      formatStudyTime(rest.reduce((s, c) => s + c.studyTime, 0)),
    ]);
  }
  if (!rows.length) rows.push(['', '暂无学习记录', '', formatStudyTime(0)]);
  rows.forEach((row) => {
    y += rowHeight;
    row.forEach((text, i) => {
      const cell = { size: 30, color: INK, maxWidth: cols[i + 1] - cols[i] - 24 };
      if (i === 1) drawText(ctx, text, cols[i] + 12, y + rowHeight / 2, cell);
      else drawText(ctx, text, (cols[i] + cols[i + 1]) / 2, y + rowHeight / 2, { ...cell, align: 'center' });
    });
  });
  y += rowHeight;
  ctx.strokeStyle = '#D9B3B3';
  ctx.lineWidth = 2;
  const top = y - rowHeight * (rows.length + 1);
  for (let r = 0; r <= rows.length + 1; r++) {
    ctx.beginPath();
    ctx.moveTo(MARGIN, top + r * rowHeight);
    ctx.lineTo(right, top + r * rowHeight);
    ctx.stroke();
  }
  for (const x of cols) {
    ctx.beginPath();
    ctx.moveTo(x, top);
    ctx.lineTo(x, y);
    ctx.stroke();
  }

  ctx.textBaseline = 'alphabetic';
  drawText(ctx, '　　特此证明。', MARGIN, y + 90, { size: 38, color: INK });

  const footY = PROOF_HEIGHT - 250;
  drawText(ctx, ISSUER, right, footY, { size: 38, color: INK, align: 'right' });
  drawText(ctx, chineseDate(content.issuedOn), right, footY + 64, { size: 38, color: INK, align: 'right' });
  drawSeal(ctx, right - 200, footY + 10, 120, ISSUER);
  ctx.textBaseline = 'alphabetic';

  drawText(ctx, '本证明依据平台记录的有效学习时长出具，学习明细可在“学时证明”中下载。', PROOF_WIDTH / 2, PROOF_HEIGHT - 110, {
    size: 24,
    color: GREY,
    align: 'center',
    maxWidth: inner,
  });

  return toPng(drawing);
}
