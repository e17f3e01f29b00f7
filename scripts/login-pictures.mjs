// Draws the sign-in screen's pictures (background, title, logo, button icons) into
// public/static/login/. Run again after changing a drawing: node scripts/login-pictures.mjs
import { fileURLToPath } from 'node:url';
import { drawPictures } from './svg-pictures.mjs';

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory node is started in.
 */
const out = fileURLToPath(new URL('../public/static/login/', import.meta.url));
/**
 * Must stay above pictures: the template strings there read it as soon as the array is evaluated,
 * and a later const would throw a ReferenceError.
 */
const RED = '#BF2828';

/** Grains of a rice ear along a quadratic curve from (x0,y0) through (cx,cy) to (x1,y1). */
function riceEar({ x0, y0, cx, cy, x1, y1, grains, size, fill, stem }) {
  // Point on the quadratic Bézier for t from 0 to 1. The control point (cx,cy) only pulls the
  // curve towards itself: the logo's ear, with its control at (118,100), is at (126.5,104.5) for t
  // = 0.5.
  const at = (t) => ({
    x: (1 - t) ** 2 * x0 + 2 * (1 - t) * t * cx + t ** 2 * x1,
    y: (1 - t) ** 2 * y0 + 2 * (1 - t) * t * cy + t ** 2 * y1,
  });
  // Heading of the curve at t, from its derivative, in degrees because SVG's rotate takes degrees.
  // SVG's y axis points down, so an upward heading is negative: the logo's ear ends at about -56.
  const dir = (t) => {
    const dx = 2 * (1 - t) * (cx - x0) + 2 * t * (x1 - cx);
    const dy = 2 * (1 - t) * (cy - y0) + 2 * t * (y1 - cy);
    return (Math.atan2(dy, dx) * 180) / Math.PI;
  };
  // The stem comes first because SVG paints in document order, so the grains cover it.
  let s = `<path d="M${x0},${y0} Q${cx},${cy} ${x1},${y1}" fill="none" stroke="${stem}" stroke-width="${size * 0.22}" stroke-linecap="round"/>`;
  // Each step adds a pair of grains, so grains: 6 gives 12 along the stem plus the one at the tip.
  for (let i = 0; i < grains; i++) {
    // The lowest 38% of the curve stays bare stem. t stops short of 1, at about 0.90 for the last
    // of 6 pairs, which leaves the end free for the tip grain.
    const t = 0.38 + (i / grains) * 0.62;
    const p = at(t);
    const a = dir(t);
    // Pairs shrink towards the tip but keep more than 54% of size, as i / grains stays below 1.
    // With size 14 and 6 pairs, the last g is about 8.7.
    const g = size * (1 - i / (grains * 2.2));
    for (const side of [-1, 1]) {
      // Transforms apply from right to left: the grain is lifted by 0.9 g so its base still
      // overlaps the stem, turned about that base, then moved to the curve. An unturned ellipse
      // points up, hence the + 90: on a stem heading straight up (-90) the pair leans -38 and 38
      // degrees.
      s += `<ellipse cx="0" cy="0" rx="${g * 0.42}" ry="${g}" fill="${fill}" transform="translate(${p.x},${p.y}) rotate(${a + 90 + side * 38}) translate(0,${-g * 0.9})"/>`;
    }
  }
  const tip = at(1);
  // The closing grain follows the stem without leaning sideways and is sized from size itself, not
  // from the shrunken g.
  s += `<ellipse cx="0" cy="0" rx="${size * 0.36}" ry="${size * 0.85}" fill="${fill}" transform="translate(${tip.x},${tip.y}) rotate(${dir(1) + 90}) translate(0,${-size * 0.6})"/>`;
  return s;
}

/**
 * Width and height repeat each SVG's own size and viewBox, so one drawing unit is one pixel;
 * change them together. Gradient ids need to be unique only within their own SVG. The opacity on
 * the groups around the background's ears fades each group as a whole, so overlapping grains don't
 * show darker. The WeChat icon has white bubbles and no tile, so it needs a coloured button behind
 * it.
 */
const pictures = [
  {
    file: 'bg.jpg',
    width: 1080,
    height: 2160,
    type: 'jpeg',
    quality: 82,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="2160" viewBox="0 0 1080 2160">
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#FBE3E0"/><stop offset="0.42" stop-color="#FFF6F4"/><stop offset="1" stop-color="#FFFFFF"/>
        </linearGradient>
        <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stop-color="#F4B8B0" stop-opacity="0.55"/><stop offset="1" stop-color="#F4B8B0" stop-opacity="0"/>
        </radialGradient>
        <linearGradient id="hill" gradientUnits="userSpaceOnUse" x1="0" y1="900" x2="0" y2="1700">
          <stop offset="0" stop-color="#F7D4CF"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
        </linearGradient>
        <linearGradient id="hill2" gradientUnits="userSpaceOnUse" x1="0" y1="1000" x2="0" y2="1800">
          <stop offset="0" stop-color="#FBE9E6"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
        </linearGradient>
      </defs>
      <rect width="1080" height="2160" fill="url(#sky)"/>
      <circle cx="900" cy="160" r="420" fill="url(#glow)"/>
      <circle cx="120" cy="760" r="360" fill="url(#glow)" opacity="0.7"/>
      <path d="M0 1010 C 220 930, 420 1060, 640 990 S 960 900, 1080 960 L1080 2160 L0 2160 Z" fill="url(#hill)" opacity="0.7"/>
      <path d="M0 1090 C 260 1030, 470 1130, 720 1070 S 980 1010, 1080 1050 L1080 2160 L0 2160 Z" fill="url(#hill2)" opacity="0.8"/>
      <g opacity="0.16">
        ${riceEar({ x0: 930, y0: 1120, cx: 960, cy: 860, x1: 820, y1: 700, grains: 9, size: 26, fill: RED, stem: RED })}
        ${riceEar({ x0: 990, y0: 1120, cx: 1040, cy: 900, x1: 1000, y1: 740, grains: 8, size: 22, fill: RED, stem: RED })}
        ${riceEar({ x0: 870, y0: 1130, cx: 860, cy: 950, x1: 720, y1: 860, grains: 7, size: 20, fill: RED, stem: RED })}
      </g>
      <g opacity="0.09">
        ${riceEar({ x0: 90, y0: 2160, cx: 60, cy: 1900, x1: 200, y1: 1760, grains: 9, size: 26, fill: RED, stem: RED })}
        ${riceEar({ x0: 30, y0: 2160, cx: -10, cy: 1960, x1: 40, y1: 1820, grains: 7, size: 22, fill: RED, stem: RED })}
      </g>
    </svg>`,
  },
  {
    file: 'title.png',
    width: 720,
    height: 300,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="300" viewBox="0 0 720 300">
      <defs>
        <linearGradient id="ink" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#D33B35"/><stop offset="1" stop-color="#A51D1D"/>
        </linearGradient>
      </defs>
      <text x="360" y="168" text-anchor="middle" font-family="Noto Serif CJK SC" font-weight="900" font-size="156" letter-spacing="24" fill="url(#ink)">润禾学</text>
      <line x1="110" y1="226" x2="178" y2="226" stroke="#C9504A" stroke-width="3" stroke-linecap="round"/>
      <line x1="542" y1="226" x2="610" y2="226" stroke="#C9504A" stroke-width="3" stroke-linecap="round"/>
      <text x="360" y="238" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="34" letter-spacing="6" fill="#9A4A45">食品安全培训平台</text>
    </svg>`,
  },
  {
    file: 'logo.png',
    width: 240,
    height: 240,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
      <defs>
        <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#D8433C"/><stop offset="1" stop-color="#A31C1C"/>
        </linearGradient>
      </defs>
      <rect x="8" y="8" width="224" height="224" rx="56" fill="url(#tile)"/>
      <path d="M52 172 Q86 156 120 170 Q154 156 188 172 L188 188 Q154 172 120 186 Q86 172 52 188 Z" fill="#FFFFFF"/>
      <path d="M120 170 L120 186" stroke="#A31C1C" stroke-width="3"/>
      ${riceEar({ x0: 120, y0: 166, cx: 118, cy: 100, x1: 150, y1: 52, grains: 6, size: 14, fill: '#FFFFFF', stem: '#FFFFFF' })}
      <path d="M120 146 Q96 126 74 128" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>
    </svg>`,
  },
  {
    file: 'wechat.png',
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
      <path d="M38 14C20 14 6 26 6 41c0 8 4 15 11 20l-3 10 11-6c4 1 8 2 13 2 1 0 2 0 3 0-1-2-1-5-1-7 0-14 13-25 30-25h2C69 23 55 14 38 14z" fill="#FFFFFF"/>
      <circle cx="27" cy="34" r="4.5" fill="#07C160"/><circle cx="49" cy="34" r="4.5" fill="#07C160"/>
      <path d="M90 60c0-12-12-22-26-22S38 48 38 60s12 22 26 22c3 0 6 0 9-1l9 5-2-8c6-4 10-11 10-18z" fill="#FFFFFF"/>
      <circle cx="55" cy="56" r="3.8" fill="#07C160"/><circle cx="73" cy="56" r="3.8" fill="#07C160"/>
    </svg>`,
  },
  {
    file: 'phone.png',
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
      <rect x="26" y="8" width="44" height="80" rx="9" fill="none" stroke="${RED}" stroke-width="6"/>
      <line x1="40" y1="18" x2="56" y2="18" stroke="${RED}" stroke-width="5" stroke-linecap="round"/>
      <circle cx="48" cy="76" r="4.5" fill="${RED}"/>
    </svg>`,
  },
];

// Top-level await: a drawing that rejects ends the script with an error instead of passing
// unnoticed.
await drawPictures(out, pictures);
