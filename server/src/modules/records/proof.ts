import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { FONT_FAMILY, registerFonts } from '../../core/fonts.js';
import { formatStudyTime } from './time.js';
import type { SectionStudyLine } from './data.js';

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

const font = (size: number, bold = false) => `${size}px ${bold ? FONT_FAMILY.bold : FONT_FAMILY.regular}`;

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

/** Shortens a text with "…" to fit `width`. */
function fit(ctx: SKRSContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  let cut = text;
  while (cut && ctx.measureText(cut + '…').width > width) cut = cut.slice(0, -1);
  return cut + '…';
}

function chineseDate(isoDate: string): string {
  const [y, m, d] = isoDate.split('-').map(Number);
  return `${y}年${m}月${d}日`;
}

/** The issuer's round seal: a ring, the issuer's name along its upper arc, a star in the middle. */
function seal(ctx: SKRSContext2D, cx: number, cy: number, r: number, text: string): void {
  ctx.save();
  ctx.globalAlpha = 0.85;
  ctx.strokeStyle = RED;
  ctx.fillStyle = RED;
  ctx.lineWidth = 8;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.stroke();

  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r * 0.28 : r * 0.11;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const x = cx + radius * Math.cos(angle);
    const y = cy + radius * Math.sin(angle);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  ctx.fill();

  const chars = [...text];
  const span = Math.PI * 1.25;
  ctx.font = font(Math.round(r * 0.24), true);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  chars.forEach((ch, i) => {
    const angle = -Math.PI / 2 - span / 2 + (span * (i + 0.5)) / chars.length;
    ctx.save();
    ctx.translate(cx + r * 0.74 * Math.cos(angle), cy + r * 0.74 * Math.sin(angle));
    ctx.rotate(angle + Math.PI / 2);
    ctx.fillText(ch, 0, 0);
    ctx.restore();
  });
  ctx.font = font(Math.round(r * 0.17), true);
  ctx.fillText('学时证明专用章', cx, cy + r * 0.55);
  ctx.restore();
}

export const ISSUER = '润禾学食品安全培训平台';

/** Draws the proof as a PNG: the person, the industry and role, the credited time and the courses behind it. */
export function drawProof(content: ProofContent): Buffer {
  registerFonts();
  const canvas = createCanvas(PROOF_WIDTH, PROOF_HEIGHT);
  const ctx = canvas.getContext('2d');
  const right = PROOF_WIDTH - MARGIN;
  const inner = right - MARGIN;

  ctx.fillStyle = '#FFFDF8';
  ctx.fillRect(0, 0, PROOF_WIDTH, PROOF_HEIGHT);
  ctx.strokeStyle = RED;
  ctx.lineWidth = 10;
  ctx.strokeRect(50, 50, PROOF_WIDTH - 100, PROOF_HEIGHT - 100);
  ctx.lineWidth = 3;
  ctx.strokeRect(72, 72, PROOF_WIDTH - 144, PROOF_HEIGHT - 144);

  ctx.fillStyle = RED;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.font = font(84, true);
  ctx.fillText('学 时 证 明', PROOF_WIDTH / 2, 250);

  ctx.fillStyle = GREY;
  ctx.font = font(28);
  ctx.textAlign = 'right';
  ctx.fillText(`证明编号：${content.number}`, right, 330);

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
  ctx.fillStyle = INK;
  ctx.font = font(30, true);
  ctx.textBaseline = 'middle';
  header.forEach((h, i) => {
    ctx.textAlign = 'center';
    ctx.fillText(h, (cols[i] + cols[i + 1]) / 2, y + rowHeight / 2);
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
  ctx.font = font(30);
  rows.forEach((row) => {
    y += rowHeight;
    row.forEach((text, i) => {
      const width = cols[i + 1] - cols[i] - 24;
      if (i === 1) {
        ctx.textAlign = 'left';
        ctx.fillText(fit(ctx, text, width), cols[i] + 12, y + rowHeight / 2);
      } else {
        ctx.textAlign = 'center';
        ctx.fillText(fit(ctx, text, width), (cols[i] + cols[i + 1]) / 2, y + rowHeight / 2);
      }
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
  ctx.textAlign = 'left';
  ctx.font = font(38);
  ctx.fillText('　　特此证明。', MARGIN, y + 90);

  const footY = PROOF_HEIGHT - 250;
  ctx.textAlign = 'right';
  ctx.fillText(ISSUER, right, footY);
  ctx.fillText(chineseDate(content.issuedOn), right, footY + 64);
  seal(ctx, right - 200, footY + 10, 120, ISSUER);

  ctx.fillStyle = GREY;
  ctx.font = font(24);
  ctx.textAlign = 'center';
  ctx.fillText('本证明依据平台记录的有效学习时长出具，学习明细可在“学时证明”中下载。', PROOF_WIDTH / 2, PROOF_HEIGHT - 110);

  return canvas.toBuffer('image/png');
}
