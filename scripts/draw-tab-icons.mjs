// Draws the tab bar's icons into src/assets/tab/: for each tab a plain picture in the bar's grey and a
// highlighted one in the theme red, 81x81 with a transparent background, small enough for the build to
// inline them, so the bar costs no request (index.html shows the same files).
// Run again after changing a drawing: node scripts/draw-tab-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const svgOut = fileURLToPath(new URL('../src/assets/tab/', import.meta.url));
const SIZE = 81;
const PLAIN = '#B0B4B8';
const HIGHLIGHT = '#BF2828';

// Line drawings on a 48-unit grid; `tint` fills the shapes lightly on the highlighted picture.
const drawings = {
  // An open book.
  study: (tint) => `
    <path d="M24 12.5C19.5 9.5 13.5 8.6 6.5 9.3v27.4c7-.7 13 .2 17.5 3.3 4.5-3.1 10.5-4 17.5-3.3V9.3c-7-.7-13 .2-17.5 3.2z" fill="${tint}"/>
    <path d="M24 12.5V40"/>
    <path d="M11.5 17c3.5-.2 6.4.4 8.5 1.6M11.5 23.5c3.5-.2 6.4.4 8.5 1.6M28 18.6c2.1-1.2 5-1.8 8.5-1.6M28 25.1c2.1-1.2 5-1.8 8.5-1.6"/>`,
  // A sheet with a pencil writing on it.
  practice: (tint) => `
    <path d="M33 21V10a3 3 0 0 0-3-3H10a3 3 0 0 0-3 3v28a3 3 0 0 0 3 3h12" fill="${tint}"/>
    <path d="M13.5 15.5h13M13.5 22.5h9M13.5 29.5h5"/>
    <path d="M37.3 20.2l4.5 4.5L29.5 37l-6 1.5 1.5-6z" fill="${tint}"/>`,
  // An exam paper on a clipboard, ticked.
  examination: (tint) => `
    <rect x="8.5" y="9.5" width="31" height="32" rx="3.5" fill="${tint}"/>
    <rect x="17" y="5.5" width="14" height="7.5" rx="2.2" fill="#FFFFFF"/>
    <path d="M16 27l5.5 5.5L32.5 21.5"/>`,
  // A medal with two ribbon tails.
  certificate: (tint) => `
    <path d="M17.2 29.3 13 42.5l6.3-2.6 3.9 5.1 2.6-11.4M30.8 29.3 35 42.5l-6.3-2.6-3.9 5.1-2.6-11.4" fill="${tint}"/>
    <circle cx="24" cy="19" r="12.5" fill="${tint}"/>
    <path d="M24 12.6l1.9 3.9 4.3.6-3.1 3 .7 4.3-3.8-2-3.8 2 .7-4.3-3.1-3 4.3-.6z" stroke-width="2.2"/>`,
};

function svg(draw, color, highlighted) {
  const tint = highlighted ? 'rgba(191,40,40,0.16)' : 'none';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48"
    fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${draw(tint)}</svg>`;
}

const pictures = Object.entries(drawings).flatMap(([name, draw]) =>
  [
    ['', PLAIN, false],
    ['HL', HIGHLIGHT, true],
  ].map(([suffix, color, highlighted]) => ({
    file: `${name}${suffix}.svg`,
    svg: svg(draw, color, highlighted),
  })),
);

mkdirSync(svgOut, { recursive: true });
for (const p of pictures) {
  writeFileSync(`${svgOut}${p.file}`, `${p.svg.replace(/\s+/g, ' ').replace(/> </g, '><').trim()}\n`);
  console.log(`drew ${p.file}`);
}
