// Draws the study tab's logo on the red top bar into src/assets/logo.svg, which the build inlines into the page,
// so the top bar is painted with the HTML. Run again after changing the drawing: node scripts/home-pictures.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RED = '#BF2828';

/** A rice ear: a stem with grains in pairs, growing up and to the right. */
function ear(x, y, fill) {
  let s = `<path d="M${x} ${y} Q${x - 2} ${y - 34} ${x + 16} ${y - 60}" fill="none" stroke="${fill}" stroke-width="3.2" stroke-linecap="round"/>`;
  for (let i = 0; i < 5; i++) {
    const t = 0.35 + i * 0.14;
    const px = (1 - t) ** 2 * x + 2 * (1 - t) * t * (x - 2) + t ** 2 * (x + 16);
    const py = (1 - t) ** 2 * y + 2 * (1 - t) * t * (y - 34) + t ** 2 * (y - 60);
    const g = 7.5 - i * 0.8;
    for (const side of [-1, 1]) {
      const r = (n) => Math.round(n * 100) / 100;
      s += `<ellipse rx="${r(g * 0.45)}" ry="${r(g)}" fill="${fill}" transform="translate(${r(px)} ${r(py)}) rotate(${20 + side * 40}) translate(0 ${r(-g * 0.9)})"/>`;
    }
  }
  return s;
}

const pictures = [
  {
    // Emblem in a white tile, then the app's name; drawn at three times the size it is shown.
    file: 'logo.png',
    width: 330,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="330" height="96" viewBox="0 0 330 96">
      <rect x="4" y="4" width="88" height="88" rx="22" fill="#FFFFFF"/>
      <path d="M18 70 Q33 63 48 69 Q63 63 78 70 L78 78 Q63 71 48 77 Q33 71 18 78 Z" fill="${RED}"/>
      ${ear(48, 68, RED)}
      <path d="M47 58 Q37 49 27 50" fill="none" stroke="${RED}" stroke-width="3" stroke-linecap="round"/>
      <text x="108" y="66" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="50" font-weight="700"
        letter-spacing="6" fill="#FFFFFF">润禾学</text>
    </svg>`,
  },
];

writeFileSync(
  fileURLToPath(new URL('../src/assets/logo.svg', import.meta.url)),
  `${pictures[0].svg.replace(/\s+/g, ' ').replace(/> </g, '><').trim()}\n`,
);
console.log('drew logo.svg');
