// Makes the lesson videos the stand-in server plays, one per section of the demo catalogue: a title card with
// the course and the section, then the section's key points slide by slide and a summary, each spoken in
// Mandarin by espeak-ng when it has the voice (a soft chime on each slide otherwise). Drawn with the committed
// CJK font, encoded small (they are committed). Lengths are what the seed announces as the sections' durations.
//   npx tsx scripts/make-videos.ts [file.mp4 ...]   (needs Debian's ffmpeg; espeak-ng for the spoken lines)
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadImage, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import { createDrawing, font } from '../server/src/core/draw.ts';
import { DICTIONARIES, INDUSTRIES } from '../server/src/modules/dictionaries/data.ts';
import { KEY_POINTS, VIDEO_PREFIX } from '../server/src/modules/courses/content.ts';
import { buildCatalogue } from '../server/src/modules/courses/seed.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = path.join(root, 'server/assets/videos');
const covers = path.join(root, 'server/assets/courses');

const W = 640;
const H = 360;
const RED = '#BF2828';
const DEEP = '#8A1C1C';
const INK = '#262626';
const GREY = '#8C8C8C';
const BRAND = '润禾学 · 食品安全培训';

interface Lesson {
  file: string;
  seconds: number;
  course: string;
  section: string;
  points: string[];
  cover: string;
}

/** Every video the catalogue plays, once, with what its slides say. */
function lessons(): Lesson[] {
  const roles = DICTIONARIES.user_level.map((r) => ({ value: r.value, label: r.label, cssClass: r.cssClass ?? '' }));
  const found = new Map<string, Lesson>();
  for (const course of buildCatalogue([...INDUSTRIES], roles)) {
    course.sections.forEach((section, i) => {
      const file = path.basename(section.filePath.split(',').pop() ?? '');
      if (!file || found.has(file) || !(section.filePath.split(',').pop() ?? '').startsWith(VIDEO_PREFIX)) return;
      const points = KEY_POINTS[course.topic]?.[i];
      if (!points?.length) throw new Error(`no key points for ${course.topic} section ${i + 1}`);
      found.set(file, { file, seconds: section.duration / 1000, course: course.name, section: section.name, points, cover: course.topic });
    });
  }
  return [...found.values()];
}

/** Lines of at most `width` px, broken between characters (Chinese needs no spaces to break at). */
function wrap(g: SKRSContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line && g.measureText(line + ch).width > width && !'，。、；：！？）》”'.includes(ch)) {
      lines.push(line);
      line = ch;
    } else {
      line += ch;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function roundRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

/** "第一节 食品安全法的框架" → ["第一节", "食品安全法的框架"]. */
function splitSection(name: string): [string, string] {
  const m = /^(第.{1,3}节)\s*(.*)$/.exec(name);
  return m ? [m[1], m[2]] : ['', name];
}

function titleCard(lesson: Lesson, cover: Image | null): Buffer {
  const { canvas, g } = createDrawing(W, H, RED);
  const shade = g.createLinearGradient(0, 0, W, H);
  shade.addColorStop(0, RED);
  shade.addColorStop(1, DEEP);
  g.fillStyle = shade;
  g.fillRect(0, 0, W, H);
  g.fillStyle = 'rgba(255,255,255,0.06)';
  g.beginPath();
  g.arc(W - 40, H + 30, 210, 0, Math.PI * 2);
  g.fill();

  g.fillStyle = 'rgba(255,255,255,0.75)';
  g.font = font(15);
  g.fillText(BRAND, 36, 44);

  const textWidth = cover ? 330 : W - 72;
  g.font = font(19);
  g.fillStyle = 'rgba(255,255,255,0.9)';
  let y = 112;
  for (const line of wrap(g, lesson.course, textWidth).slice(0, 2)) {
    g.fillText(line, 36, y);
    y += 28;
  }
  const [number, title] = splitSection(lesson.section);
  y += 14;
  if (number) {
    g.font = font(16, 'bold');
    const w = g.measureText(number).width + 20;
    g.fillStyle = '#FFFFFF';
    roundRect(g, 36, y - 20, w, 28, 14);
    g.fill();
    g.fillStyle = RED;
    g.fillText(number, 46, y);
    y += 48;
  }
  g.font = font(30, 'bold');
  g.fillStyle = '#FFFFFF';
  for (const line of wrap(g, title, textWidth).slice(0, 3)) {
    g.fillText(line, 36, y);
    y += 42;
  }
  if (cover) {
    const cw = 224;
    const ch = Math.round((cw * cover.height) / cover.width);
    const cx = W - cw - 36;
    const cy = Math.round((H - ch) / 2) + 10;
    g.fillStyle = 'rgba(0,0,0,0.18)';
    roundRect(g, cx + 4, cy + 6, cw, ch, 12);
    g.fill();
    g.save();
    roundRect(g, cx, cy, cw, ch, 12);
    g.clip();
    g.drawImage(cover, cx, cy, cw, ch);
    g.restore();
  }
  return canvas.toBuffer('image/png');
}

/** A slide of all the key points, the current one picked out; in the summary all of them alike. */
function pointsSlide(lesson: Lesson, current: number, summary: boolean): Buffer {
  const { canvas, g } = createDrawing(W, H, '#FFFFFF');
  g.fillStyle = RED;
  g.fillRect(0, 0, W, 54);
  g.fillStyle = '#FFFFFF';
  g.font = font(18, 'bold');
  g.fillText(wrap(g, lesson.section, W - 72)[0], 36, 34);

  g.fillStyle = RED;
  g.fillRect(36, 80, 5, 22);
  g.font = font(20, 'bold');
  g.fillStyle = INK;
  g.fillText(summary ? '本节小结' : '本节要点', 50, 98);
  if (!summary) {
    const step = `${current + 1} / ${lesson.points.length}`;
    g.font = font(15);
    g.fillStyle = GREY;
    g.fillText(step, W - 36 - g.measureText(step).width, 98);
  }

  let y = 150;
  lesson.points.forEach((point, i) => {
    const now = summary || i === current;
    const picked = !summary && i === current;
    g.font = font(picked ? 22 : 20, picked ? 'bold' : 'regular');
    const lines = wrap(g, point, W - 130);
    const lineHeight = picked ? 32 : 29;
    if (picked) {
      g.fillStyle = '#FCEEEE';
      roundRect(g, 24, y - 30, W - 48, lines.length * lineHeight + 20, 10);
      g.fill();
    }
    g.fillStyle = now ? RED : '#D9D9D9';
    g.beginPath();
    g.arc(52, y - 8, 13, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#FFFFFF';
    g.font = font(15, 'bold');
    const n = String(i + 1);
    g.fillText(n, 52 - g.measureText(n).width / 2, y - 3);
    g.font = font(picked ? 22 : 20, picked ? 'bold' : 'regular');
    g.fillStyle = now ? INK : '#A6A6A6';
    for (const line of lines) {
      g.fillText(line, 80, y);
      y += lineHeight;
    }
    y += 22;
  });
  g.font = font(14);
  g.fillStyle = GREY;
  if (summary) g.fillText('学完本节，请在“章节”中继续学习下一节', 36, H - 22);
  const brand = '润禾学';
  g.fillText(brand, W - 36 - g.measureText(brand).width, H - 22);
  return canvas.toBuffer('image/png');
}

interface Slide {
  png: Buffer;
  seconds: number;
  say: string;
}

/** Title card, one slide per point, a summary; together exactly the lesson's length. */
function slides(lesson: Lesson, cover: Image | null): Slide[] {
  const [, title] = splitSection(lesson.section);
  const card = { png: titleCard(lesson, cover), say: `${lesson.section.replace(/\s+/, '，')}` };
  // A clip of a few seconds is its title card alone, and says the title without the section's number.
  if (lesson.seconds < 12) return [{ ...card, say: title, seconds: lesson.seconds }];
  const head = 6;
  const rest = lesson.seconds - head;
  const tail = Math.max(5, Math.round(rest * 0.16));
  const each = Math.floor((rest - tail) / lesson.points.length);
  const list: Slide[] = [{ ...card, seconds: head }];
  lesson.points.forEach((point, i) => list.push({ png: pointsSlide(lesson, i, false), seconds: each, say: point }));
  list.push({ png: pointsSlide(lesson, 0, true), seconds: lesson.seconds - head - each * lesson.points.length, say: `${title}，本节小结。` });
  return list;
}

/**
 * espeak-ng's Mandarin voice that reads hanzi as Mandarin; its plain "cmn" voice (1.51) reads them with English
 * sounds. The name says how it reads Latin letters (as pinyin), which our lines hardly have.
 */
const VOICE = 'cmn-latn-pinyin';

const hasVoice = (() => {
  const probe = spawnSync('espeak-ng', ['--voices=cmn'], { encoding: 'utf8' });
  return probe.status === 0 && probe.stdout.includes(VOICE);
})();

/**
 * The slide's sound, as a mono WAV of exactly its length: the title card speaks the section's name (when the
 * voice is there), every other slide opens with a soft chime. Speech is what makes a file big, so one line.
 */
function sound(dir: string, i: number, slide: Slide): string {
  const wav = path.join(dir, `a${i}.wav`);
  const raw = path.join(dir, `s${i}.wav`);
  const filter = `apad=whole_dur=${slide.seconds},atrim=0:${slide.seconds}`;
  if (hasVoice && i === 0) {
    // Within a short slide the line starts at once and a little faster, so that it ends before the slide does.
    const short = slide.seconds < 6;
    execFileSync('espeak-ng', ['-v', VOICE, '-s', short ? '185' : '165', '-a', '120', '-w', raw, slide.say.replace(/[《》“”]/g, '')]);
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-i',
      raw,
      '-af',
      `adelay=${short ? 100 : 400},${filter}`,
      '-ar',
      '16000',
      '-ac',
      '1',
      wav,
    ]);
  } else {
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=660:sample_rate=16000:duration=0.35,afade=t=out:st=0.05:d=0.3,volume=0.12',
      '-af',
      filter,
      wav,
    ]);
  }
  return wav;
}

async function make(lesson: Lesson): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lesson-'));
  try {
    const coverFile = path.join(covers, `${lesson.cover}.jpg`);
    const cover = fs.existsSync(coverFile) ? await loadImage(fs.readFileSync(coverFile)) : null;
    const list = slides(lesson, cover);
    const args = ['-hide_banner', '-loglevel', 'error', '-y'];
    list.forEach((slide, i) => {
      const png = path.join(dir, `v${i}.png`);
      fs.writeFileSync(png, slide.png);
      args.push('-loop', '1', '-framerate', '5', '-t', String(slide.seconds), '-i', png);
    });
    list.forEach((slide, i) => args.push('-i', sound(dir, i, slide)));
    const n = list.length;
    const video = list.map((_, i) => `[${i}:v]`).join('');
    const audio = list.map((_, i) => `[${n + i}:a]`).join('');
    args.push(
      '-filter_complex',
      `${video}concat=n=${n}:v=1:a=0,format=yuv420p[v];${audio}concat=n=${n}:v=0:a=1[a]`,
      '-map',
      '[v]',
      '-map',
      '[a]',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.0',
      '-preset',
      'veryslow',
      '-crf',
      '34',
      '-tune',
      'stillimage',
      // Each slide adds to the one before, so it costs least as a change to it: a key frame a minute, none at cuts.
      '-g',
      '300',
      '-sc_threshold',
      '0',
      '-c:a',
      'aac',
      '-b:a',
      '8k',
      '-ar',
      '8000',
      '-ac',
      '1',
      '-movflags',
      '+faststart',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-t',
      String(lesson.seconds),
      path.join(out, lesson.file),
    );
    execFileSync('ffmpeg', args);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

for (const tool of ['ffmpeg']) {
  if (spawnSync(tool, ['-version']).status !== 0) throw new Error(`${tool} not found (apt-get install -y ffmpeg)`);
}
if (!hasVoice) console.warn('espeak-ng with a Mandarin voice not found: the slides get a chime instead of a spoken line');
const wanted = new Set(process.argv.slice(2));
const all = lessons();
fs.mkdirSync(out, { recursive: true });
// Videos no section plays any more go.
for (const file of fs.readdirSync(out)) {
  if (file.endsWith('.mp4') && !all.some((l) => l.file === file) && !wanted.size) fs.rmSync(path.join(out, file));
}
let total = 0;
for (const lesson of all) {
  if (wanted.size && !wanted.has(lesson.file)) continue;
  await make(lesson);
  const size = fs.statSync(path.join(out, lesson.file)).size;
  total += size;
  console.log(`${lesson.file.padEnd(26)} ${String(lesson.seconds).padStart(3)} s ${String(size).padStart(7)} bytes  ${lesson.section}`);
}
console.log(`${String(total).padStart(40)} bytes in all`);
