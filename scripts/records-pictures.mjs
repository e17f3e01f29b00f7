// Draws the study records' pictures into public/static/: the two tiles of the study archives and the sample
// study-hours proof (the server's own drawing with made-up data and a "样例" watermark).
// Run again after changing a drawing: npx tsx scripts/records-pictures.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { drawPictures } from './svg-pictures.mjs';
import { drawProof } from '../server/src/modules/records/proof.ts';
import { drawWatermark } from '../server/src/core/draw.ts';

const out = fileURLToPath(new URL('../public/static/', import.meta.url));
const RED = '#BF2828';

await drawPictures(out, [
  {
    // A clock on a round red tile: the study time.
    file: 'archives1.png',
    width: 160,
    height: 160,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
      <circle cx="80" cy="80" r="76" fill="#FBEAEA"/>
      <circle cx="80" cy="80" r="46" fill="#FFFFFF" stroke="${RED}" stroke-width="9"/>
      <path d="M80 52 V80 L99 92" fill="none" stroke="${RED}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
  {
    // A ribbon medal on a round amber tile: the exam score.
    file: 'archives0.png',
    width: 160,
    height: 160,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
      <circle cx="80" cy="80" r="76" fill="#FFF3DC"/>
      <path d="M58 30 L72 70 L80 62 L88 70 L102 30 Z" fill="${RED}"/>
      <circle cx="80" cy="92" r="34" fill="#F2A93B"/>
      <circle cx="80" cy="92" r="24" fill="none" stroke="#FFFFFF" stroke-width="4"/>
      <path d="M80 78 L84 88 L95 88 L86 95 L89 106 L80 99 L71 106 L74 95 L65 88 L76 88 Z" fill="#FFFFFF"/>
    </svg>`,
  },
]);

const sample = drawProof({
  name: '张三',
  idNumber: '110101********0011',
  industryName: '餐饮服务',
  userLevelName: '食品安全员',
  studyTime: 5 * 3600_000 + 12 * 60_000 + 36_000,
  courses: [
    { trainingName: '食品安全法律法规概要', sections: 4, studyTime: 3_725_000 },
    { trainingName: '餐饮服务食品安全操作规范', sections: 5, studyTime: 4_510_000 },
    { trainingName: '从业人员健康管理与个人卫生', sections: 3, studyTime: 2_890_000 },
    { trainingName: '食品原料采购与贮存', sections: 4, studyTime: 3_300_000 },
    { trainingName: '餐用具清洗消毒', sections: 3, studyTime: 4_331_000 },
  ],
  issuedOn: '2025-06-18',
  number: 'XS2025061800000101103',
});

// The sample carries a watermark so that it is never taken for a real proof.
const picture = await loadImage(sample);
const canvas = createCanvas(picture.width, picture.height);
const ctx = canvas.getContext('2d');
ctx.drawImage(picture, 0, 0);
drawWatermark(ctx, picture.width, picture.height, '样例', { size: 96, color: 'rgba(191, 40, 40, 0.1)' });
// Shown on a phone screen: half the drawn size is plenty and keeps the file small.
const small = createCanvas(Math.round(picture.width / 2), Math.round(picture.height / 2));
small.getContext('2d').drawImage(canvas, 0, 0, small.width, small.height);
writeFileSync(`${out}muban.png`, small.toBuffer('image/png'));
