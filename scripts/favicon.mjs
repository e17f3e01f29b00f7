// Draws the browser tab's icon: public/favicon.ico from public/favicon.svg (the logo's emblem), so that
// browsers that ask for /favicon.ico, whatever the page links, find it too.
// Run again after changing the drawing: node scripts/favicon.mjs
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPictures } from './svg-pictures.mjs';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const SIZE = 48;

const svg = readFileSync(join(publicDir, 'favicon.svg'), 'utf8').replace(/width="\d+" height="\d+"/, `width="${SIZE}" height="${SIZE}"`);
const work = mkdtempSync(join(tmpdir(), 'favicon-'));
try {
  await drawPictures(work, [{ file: 'icon.png', svg, width: SIZE, height: SIZE }]);
  const png = readFileSync(join(work, 'icon.png'));
  // An icon file holding one PNG picture: the 6-byte header, one 16-byte entry, then the PNG itself.
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(SIZE, 6); // width
  header.writeUInt8(SIZE, 7); // height
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9); // reserved
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14); // size of the picture
  header.writeUInt32LE(22, 18); // where it starts
  writeFileSync(join(publicDir, 'favicon.ico'), Buffer.concat([header, png]));
  console.log('drew favicon.ico', 22 + png.length, 'bytes');
} finally {
  rmSync(work, { recursive: true, force: true });
}
