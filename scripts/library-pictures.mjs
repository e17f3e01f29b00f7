// Draws the reference library's pictures into server/assets/library/: a cover per law and standard, the study
// tab's carousel, the outside server's book covers and the pictures inside our news. Run again after changing
// the content or a drawing: node --import tsx scripts/library-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { FONT_FAMILY, registerFonts } from '../server/src/core/fonts.ts';
import { LAWS } from '../server/src/modules/library/content/laws.ts';
import { STANDARDS } from '../server/src/modules/library/content/standards.ts';
import { BOOKS } from '../server/src/modules/library/content/books.ts';
import { CAROUSEL_FILES } from '../server/src/modules/library/seed.ts';

/**
 * The trailing slash is needed, as save() appends the folder name straight to this path.
 */
const out = fileURLToPath(new URL('../server/assets/library/', import.meta.url));
// Runs before any drawing, since the covers and slides set and measure their text in these font
// families.
registerFonts();
const R = FONT_FAMILY.regular;
const B = FONT_FAMILY.bold;

function save(dir, file, canvas) {
  // With recursive set, a folder that already exists is no error, so save() can be called again
  // for the same folder.
  mkdirSync(out + dir, { recursive: true });
  // The carousel is WebP: its first picture is the study tab's largest paint, and must come in one round trip.
  const picture = file.endsWith('.webp') ? canvas.toBuffer('image/webp', 75) : canvas.toBuffer('image/jpeg', 82);
  writeFileSync(`${out}${dir}/${file}`, picture);
  console.log('drew', `${dir}/${file}`);
}

/** Breaks a text into lines no wider than `width`, character by character (Chinese has no spaces to break at). */
function lines(ctx, text, width) {
  const result = [];
  let line = '';
  for (const ch of text) {
    // The second condition keeps a single character wider than the limit from pushing an empty
    // line; it gets a line of its own. For a 24px title and a width of 190, seven full-width
    // characters take 168 and an eighth would make 192, so the line breaks after seven.
    if (ctx.measureText(line + ch).width > width && line) {
      result.push(line);
      line = ch;
    } else line += ch;
  }
  // An empty text leaves nothing to push, so the list is empty and centred() returns 0.
  if (line) result.push(line);
  return result;
}

/**
 * Draws wrapped text with its first baseline at y and returns the number of lines, so a caller can
 * place what follows. It sets no alignment itself: x is the middle or the left edge depending on
 * the textAlign the caller has set, and bookCover uses it left-aligned.
 */
function centred(ctx, text, x, y, width, lineHeight) {
  const list = lines(ctx, text, width);
  list.forEach((l, i) => ctx.fillText(l, x, y + i * lineHeight));
  return list.length;
}

function lawCover(law, i) {
  const c = createCanvas(240, 320);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, 0, 320);
  g.addColorStop(0, ['#9E1F1F', '#8A2A12', '#7A1E2E'][i % 3]);
  g.addColorStop(1, '#5E1010');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 240, 320);
  ctx.strokeStyle = '#E8C572';
  ctx.lineWidth = 2;
  ctx.strokeRect(12, 12, 216, 296);
  ctx.strokeRect(17, 17, 206, 286);
  ctx.fillStyle = '#E8C572';
  ctx.beginPath();
  ctx.arc(120, 62, 20, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#8A1A1A';
  ctx.font = `22px ${B}`;
  ctx.textAlign = 'center';
  ctx.fillText('法', 120, 70);
  ctx.fillStyle = '#FBE9B7';
  ctx.font = `21px ${B}`;
  // The country's name gets a line of its own. A law whose name lacks it stays one part and starts
  // at the top position.
  const title = law.name.replace('中华人民共和国', '中华人民共和国\n');
  let y = 122;
  // Each part moves y down by 30 for every line it took: a country name on one line at 122 puts
  // the rest at 152.
  for (const part of title.split('\n')) y += centred(ctx, part, 120, y, 180, 30) * 30;
  ctx.font = `12px ${R}`;
  ctx.fillStyle = '#E8C572';
  // A second line of a long name lands at 302, just above the inner frame's lower edge at 303.
  centred(ctx, law.organization, 120, 286, 190, 16);
  return c;
}

function standardCover(s, i) {
  const c = createCanvas(240, 320);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, 240, 320);
  const band = ['#1F5FA8', '#1D7A5A', '#3A4FA0', '#B0602A'][i % 4];
  ctx.fillStyle = band;
  ctx.fillRect(0, 0, 240, 70);
  ctx.fillStyle = '#FFFFFF';
  ctx.font = `36px ${B}`;
  ctx.textAlign = 'left';
  ctx.fillText('GB', 18, 48);
  ctx.font = `13px ${R}`;
  ctx.fillText('中华人民共和国国家标准', 78, 42);
  ctx.fillStyle = '#222';
  ctx.font = `16px ${B}`;
  // Right alignment makes the code end at x 224 whatever its length, level with the right end of
  // the rule below (16 + 208).
  ctx.textAlign = 'right';
  ctx.fillText(s.code, 224, 100);
  ctx.fillStyle = band;
  ctx.fillRect(16, 112, 208, 2);
  ctx.fillStyle = '#222';
  ctx.textAlign = 'center';
  ctx.font = `14px ${R}`;
  ctx.fillText('食品安全国家标准', 120, 160);
  ctx.font = `20px ${B}`;
  // The words removed here are already printed as the heading at y 160. Title lines fall at 196,
  // 224 and 252, so three fit above the rule at 270.
  centred(ctx, s.title.replace('食品安全国家标准 ', ''), 120, 196, 196, 28);
  ctx.fillStyle = band;
  ctx.fillRect(16, 270, 208, 2);
  ctx.fillStyle = '#444';
  ctx.font = `11px ${R}`;
  centred(ctx, s.organization + ' 发布', 120, 292, 208, 14);
  return c;
}

/**
 * Taken by position and repeated after the eighth book, so inserting a book shifts the colours of
 * those after it.
 */
const PALETTE = ['#2E7D6B', '#B5523B', '#3D5A98', '#8E6C2F', '#6A4C93', '#2F7F9E', '#A23E5B', '#4E7D32'];

function bookCover(book, i) {
  const c = createCanvas(240, 320);
  const ctx = c.getContext('2d');
  const base = PALETTE[i % PALETTE.length];
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, 240, 320);
  ctx.fillStyle = 'rgba(255,255,255,0.14)';
  // Each circle moves 30 left and 18 down and grows by 6, from radius 40 to 64. They are filled
  // one by one so that the see-through white adds up where they overlap; one shared path would not
  // give that.
  for (let k = 0; k < 5; k++) {
    ctx.beginPath();
    ctx.arc(200 - k * 30, 60 + k * 18, 40 + k * 6, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(0,0,0,0.18)';
  ctx.fillRect(0, 0, 10, 320);
  ctx.fillStyle = '#FFFFFF';
  ctx.textAlign = 'left';
  ctx.font = `24px ${B}`;
  const n = centred(ctx, book.title, 28, 140, 190, 34);
  ctx.font = `14px ${R}`;
  // Placed from the title's line count: two lines stand at 140 and 174, and the author follows at
  // 218.
  ctx.fillText(`${book.author} 编著`, 28, 150 + n * 34);
  ctx.font = `12px ${R}`;
  ctx.fillText(book.press, 28, 300);
  return c;
}

/**
 * Paired by position with CAROUSEL_FILES, so there must be a slide for each file; slide() reads
 * the colours and texts without a check.
 */
const SLIDES = [
  { title: '食品安全 人人有责', line: '从农田到餐桌，守护每一口放心饭菜', colors: ['#BF2828', '#E2583E'] },
  { title: '持证上岗 学法守法', line: '从业人员培训考核，一部手机随时学', colors: ['#1F5FA8', '#3C8DD8'] },
  { title: '日管控 周排查 月调度', line: '落实企业食品安全主体责任', colors: ['#1D7A5A', '#38A77C'] },
  { title: '拒绝浪费 光盘行动', line: '按需点餐，文明用餐', colors: ['#B0602A', '#E0913F'] },
];

function slide(s, i) {
  const c = createCanvas(750, 300);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, 750, 300);
  g.addColorStop(0, s.colors[0]);
  g.addColorStop(1, s.colors[1]);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 750, 300);
  ctx.fillStyle = 'rgba(255,255,255,0.12)';
  ctx.beginPath();
  ctx.arc(640, 150, 120, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(700, 40, 60, 0, Math.PI * 2);
  ctx.fill();
  // A plate with a fork and a spoon, or a shield with a tick: the two signs of the service.
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 8;
  ctx.beginPath();
  // Even positions get the plate, odd ones the shield. Both are only traced here and share the
  // single stroke() after the branch.
  if (i % 2 === 0) {
    ctx.arc(640, 150, 62, 0, Math.PI * 2);
    // moveTo starts a new piece of the path; a lineTo straight from the plate would draw a line
    // joining it to the fork.
    ctx.moveTo(545, 95);
    ctx.lineTo(545, 210);
    ctx.moveTo(735, 95);
    ctx.lineTo(735, 210);
  } else {
    ctx.moveTo(640, 70);
    ctx.lineTo(700, 92);
    ctx.lineTo(700, 150);
    ctx.quadraticCurveTo(700, 205, 640, 230);
    ctx.quadraticCurveTo(580, 205, 580, 150);
    ctx.lineTo(580, 92);
    // Draws the last edge of the shield, from (580, 92) back to its tip at (640, 70), before the
    // tick begins as a separate piece.
    ctx.closePath();
    ctx.moveTo(612, 150);
    ctx.lineTo(632, 172);
    ctx.lineTo(670, 128);
  }
  ctx.stroke();
  ctx.fillStyle = '#FFFFFF';
  ctx.font = `54px ${B}`;
  ctx.fillText(s.title, 48, 140);
  ctx.font = `26px ${R}`;
  ctx.fillText(s.line, 50, 196);
  ctx.font = `18px ${R}`;
  ctx.fillStyle = 'rgba(255,255,255,0.8)';
  ctx.fillText('润禾学 · 食品安全培训', 50, 256);
  return c;
}

/**
 * File name to background colour, caption and a function that draws the scene. The caption is
 * painted afterwards around y 70, so a scene should keep below it.
 */
const NEWS_PICTURES = {
  'hotpot.jpg': [
    '#7A1E1E',
    '火锅食材分区存放',
    (ctx) => {
      ctx.fillStyle = '#D9D9D9';
      ctx.beginPath();
      ctx.ellipse(320, 210, 170, 60, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#C0392B';
      ctx.beginPath();
      ctx.ellipse(320, 200, 150, 48, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#F4D03F';
      ctx.beginPath();
      // Repaints only the right half of the same ellipse, from the top round to the bottom, so the
      // pot shows two broths.
      ctx.ellipse(320, 200, 150, 48, 0, -Math.PI / 2, Math.PI / 2);
      ctx.fill();
    },
  ],
  'canteen.jpg': [
    '#1F5FA8',
    '陪餐记录每餐不落',
    (ctx) => {
      ctx.fillStyle = '#F5F5F5';
      for (let k = 0; k < 3; k++) ctx.fillRect(80 + k * 170, 180, 140, 60);
      ctx.fillStyle = '#FFCC80';
      for (let k = 0; k < 6; k++) {
        ctx.beginPath();
        ctx.arc(110 + k * 85, 160, 18, 0, Math.PI * 2);
        ctx.fill();
      }
    },
  ],
  'board.jpg': [
    '#2E7D6B',
    '生熟分开 颜色区分',
    (ctx) => {
      ['#E53935', '#1E88E5', '#43A047', '#FAFAFA'].forEach((col, k) => {
        ctx.fillStyle = col;
        ctx.fillRect(90 + k * 120, 130, 100, 140);
        ctx.fillStyle = 'rgba(0,0,0,0.25)';
        ctx.beginPath();
        ctx.arc(140 + k * 120, 150, 8, 0, Math.PI * 2);
        ctx.fill();
      });
    },
  ],
  'tea.jpg': [
    '#8E6C2F',
    '开封原料标注时间',
    (ctx) => {
      ctx.fillStyle = '#FFF8E1';
      ctx.beginPath();
      ctx.moveTo(260, 120);
      ctx.lineTo(380, 120);
      ctx.lineTo(360, 290);
      ctx.lineTo(280, 290);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = '#6D4C41';
      for (let k = 0; k < 5; k++) {
        ctx.beginPath();
        ctx.arc(295 + k * 13, 270, 6, 0, Math.PI * 2);
        ctx.fill();
      }
    },
  ],
};

function newsPicture([color, caption, draw]) {
  const c = createCanvas(640, 360);
  const ctx = c.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 640, 360);
  draw(ctx);
  ctx.fillStyle = '#FFFFFF';
  ctx.font = `30px ${B}`;
  ctx.textAlign = 'center';
  ctx.fillText(caption, 320, 70);
  return c;
}

// Files are numbered from 1 by position in the list, so reordering the laws changes which cover
// each number holds.
LAWS.forEach((law, i) => save('covers', `law-${i + 1}.jpg`, lawCover(law, i)));
STANDARDS.forEach((s, i) => save('covers', `standard-${i + 1}.jpg`, standardCover(s, i)));
// A book without a cover is skipped but keeps its number: if the second has none, the files are
// cover-1.jpg and cover-3.jpg.
BOOKS.forEach((b, i) => b.cover && save('books', `cover-${i + 1}.jpg`, bookCover(b, i)));
// The extension in each listed name also decides the picture format in save().
CAROUSEL_FILES.forEach((file, i) => save('carousel', file, slide(SLIDES[i], i)));
for (const [file, spec] of Object.entries(NEWS_PICTURES)) save('news', file, newsPicture(spec));
