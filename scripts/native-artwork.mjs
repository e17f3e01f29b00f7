// The app's icons and launch screens for the generated native projects, drawn from the app's own emblem
// (public/favicon.svg: white wheat over an open book, on the theme red), offline, with @napi-rs/canvas.
// Every picture the platform template ships is redrawn at the template's own size, so each density and
// orientation the projects name gets ours.
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, Image } from '@napi-rs/canvas';

const THEME = '#BF2828';

/** The emblem's drawing (everything of the favicon but its red tile), in the favicon's 4..92 frame. */
export function emblemOf(faviconSvg) {
  const inner = faviconSvg
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<rect\b[^>]*\/>/, '');
  if (!inner.includes('<path')) throw new Error('favicon.svg: no emblem found');
  return inner.trim();
}

/**
 * One picture as SVG: the emblem centred at `scale` of the shorter side, over a ground:
 * 'square' (full-bleed red), 'round' (a red disc, the rest transparent) or 'none' (transparent).
 */
export function pictureSvg(emblem, width, height, { ground, scale }) {
  // The emblem spans about 60 x 70 of the frame's units around (48, 43); its height takes `scale` of the shorter side.
  const side = Math.min(width, height);
  const unit = (side * scale) / 70;
  const w = width / unit;
  const h = height / unit;
  const x = 48 - w / 2;
  const y = 43 - h / 2;
  const back =
    ground === 'square'
      ? `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${THEME}"/>`
      : ground === 'round'
        ? `<circle cx="48" cy="43" r="${Math.min(w, h) / 2}" fill="${THEME}"/>`
        : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${x} ${y} ${w} ${h}">${back}${emblem}</svg>`;
}

/** PNG bytes of an SVG drawing. */
export function renderPng(svg, width, height) {
  const image = new Image();
  image.src = Buffer.from(svg);
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').drawImage(image, 0, 0, width, height);
  return canvas.toBuffer('image/png');
}

/** Width and height from a PNG's header. */
export function pngSize(file) {
  const head = Buffer.alloc(24);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 24, 0);
  } finally {
    fs.closeSync(fd);
  }
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/** How each of the templates' pictures is drawn, by its file name. */
function styleOf(name) {
  if (name.startsWith('ic_launcher_foreground')) return { ground: 'none', scale: 0.5 }; // inside the adaptive icon's safe zone
  if (name.startsWith('ic_launcher_round')) return { ground: 'round', scale: 0.6 };
  if (name.startsWith('ic_launcher') || name.startsWith('AppIcon')) return { ground: 'square', scale: 0.66 };
  if (name.startsWith('splash')) return { ground: 'square', scale: 0.28 };
  return null;
}

function picturesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.png') && styleOf(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

const PICTURE_DIRS = { android: 'android/app/src/main/res', ios: 'ios/App/App/Assets.xcassets' };

/** Redraws every icon and launch picture of the platform's generated project under `root`; answers how many. */
export function drawNativeArtwork(root, platform, faviconSvg) {
  const emblem = emblemOf(faviconSvg);
  const drawn = new Map();
  const targets = picturesUnder(path.join(root, PICTURE_DIRS[platform]));
  for (const file of targets) {
    const { width, height } = pngSize(file);
    const style = styleOf(path.basename(file));
    const key = `${style.ground}:${style.scale}:${width}x${height}`;
    if (!drawn.has(key)) drawn.set(key, renderPng(pictureSvg(emblem, width, height, style), width, height));
    fs.writeFileSync(file, drawn.get(key));
  }
  // The adaptive icon's ground behind the foreground.
  const background = path.join(root, 'android/app/src/main/res/values/ic_launcher_background.xml');
  if (fs.existsSync(background)) {
    fs.writeFileSync(
      background,
      fs.readFileSync(background, 'utf8').replace(/(<color name="ic_launcher_background">)[^<]*(<\/color>)/, `$1${THEME}$2`),
    );
  }
  return targets.length;
}
