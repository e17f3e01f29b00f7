// Draws the demo courses' cover pictures (one per topic) into server/assets/courses/, where the stand-in
// server's seed takes them from. Run again after changing a drawing: node scripts/course-covers.mjs
import { fileURLToPath } from 'node:url';
import { drawPictures } from './svg-pictures.mjs';

/**
 * Resolved against this module's own address rather than the working directory, so the pictures
 * land in the same folder wherever the command is run from. fileURLToPath also turns percent
 * escapes back into plain characters, which matters when the checkout's path holds a space or
 * Chinese characters. The trailing slash marks the last part as a folder and stays in the
 * resulting path.
 */
const out = fileURLToPath(new URL('../server/assets/courses/', import.meta.url));

/**
 * Width in pixels, used for the SVG's size, its viewBox and the picture handed to drawPictures, so
 * one SVG unit is one output pixel; change it here and not in one of those places. The icon and
 * the pale circles are placed from the right edge, the texts from x = 32 on the left. At 480 the
 * icon's 160-unit box runs from 280 to 440, and a narrower cover pushes it towards the caption.
 */
const W = 480;
/**
 * Height in pixels. The icon box is centred on it: (300 - 160) / 2 = 70, so it runs from 70 to 230
 * around the middle at 150, where the large circle has its centre too. That circle's radius of 150
 * just fills the height. The bottom text hangs from the lower edge at 300 - 36 = 264, while the
 * heading, the bar and the caption keep fixed distances from the top and don't move when this
 * changes.
 */
const H = 300;
/**
 * Must stay above the icons, whose template strings read it as soon as the object is built. The
 * icons pair it with currentColor: shapes in this white, details on them in the cover's own
 * colour, so ticks and lines look cut out of the shape. Only the icons use it; the texts, the bar
 * and the circles in cover() write their white out themselves and need changing separately.
 */
const INK = '#FFFFFF';

// Icons are drawn in a 160x160 box, white on the cover's colour.
const icons = {
  law: `
    <rect x="76" y="22" width="8" height="112" rx="3" fill="${INK}"/>
    <rect x="26" y="40" width="108" height="7" rx="3" fill="${INK}"/>
    <circle cx="80" cy="26" r="9" fill="${INK}"/>
    <path d="M40 47 L22 96 M40 47 L58 96 M120 47 L102 96 M120 47 L138 96" stroke="${INK}" stroke-width="3"/>
    <path d="M16 96 Q40 122 64 96 Z M96 96 Q120 122 144 96 Z" fill="${INK}"/>
    <rect x="50" y="132" width="60" height="10" rx="4" fill="${INK}"/>`,
  duty: `
    <rect x="30" y="22" width="100" height="126" rx="10" fill="${INK}"/>
    <rect x="56" y="14" width="48" height="20" rx="6" fill="${INK}" stroke="currentColor" stroke-width="4"/>
    ${[52, 84, 116].map((y) => `<path d="M44 ${y} l8 8 l14 -16" fill="none" stroke="currentColor" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><rect x="76" y="${y - 2}" width="42" height="8" rx="4" fill="currentColor" opacity=".55"/>`).join('')}`,
  daily: `
    <rect x="22" y="30" width="116" height="112" rx="12" fill="${INK}"/>
    <rect x="22" y="30" width="116" height="28" rx="12" fill="${INK}" stroke="currentColor" stroke-width="0"/>
    <rect x="22" y="50" width="116" height="6" fill="currentColor" opacity=".35"/>
    <rect x="44" y="18" width="10" height="26" rx="5" fill="${INK}" stroke="currentColor" stroke-width="3"/>
    <rect x="106" y="18" width="10" height="26" rx="5" fill="${INK}" stroke="currentColor" stroke-width="3"/>
    ${[0, 1, 2, 3].map((c) => [0, 1, 2].map((r) => `<rect x="${36 + c * 24}" y="${68 + r * 22}" width="14" height="12" rx="3" fill="currentColor" opacity=".3"/>`).join('')).join('')}
    <path d="M84 112 l10 10 l22 -26" fill="none" stroke="currentColor" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  hygiene: `
    <path d="M52 150 L52 88 Q52 78 60 78 Q68 78 68 88 L68 60 Q68 50 76 50 Q84 50 84 60 L84 54 Q84 44 92 44 Q100 44 100 54 L100 62 Q100 52 108 52 Q116 52 116 62 L116 118 Q116 150 84 150 Z" fill="${INK}"/>
    <path d="M40 96 Q34 84 42 74 Q48 86 40 96 Z" fill="${INK}"/>
    <circle cx="132" cy="36" r="14" fill="none" stroke="${INK}" stroke-width="4"/>
    <circle cx="36" cy="40" r="9" fill="none" stroke="${INK}" stroke-width="3"/>
    <circle cx="140" cy="76" r="7" fill="none" stroke="${INK}" stroke-width="3"/>`,
  purchase: `
    <path d="M20 62 L70 40 L120 62 L70 84 Z" fill="${INK}" opacity=".8"/>
    <path d="M20 62 L20 116 L70 138 L70 84 Z" fill="${INK}"/>
    <path d="M120 62 L120 116 L70 138 L70 84 Z" fill="${INK}" opacity=".9"/>
    <circle cx="112" cy="100" r="26" fill="currentColor" stroke="${INK}" stroke-width="8"/>
    <path d="M130 120 L150 142" stroke="${INK}" stroke-width="12" stroke-linecap="round"/>`,
  storage: `
    <rect x="34" y="16" width="70" height="130" rx="10" fill="${INK}"/>
    <rect x="34" y="62" width="70" height="5" fill="currentColor" opacity=".5"/>
    <rect x="44" y="34" width="6" height="18" rx="3" fill="currentColor" opacity=".6"/>
    <rect x="44" y="80" width="6" height="26" rx="3" fill="currentColor" opacity=".6"/>
    <rect x="120" y="30" width="14" height="86" rx="7" fill="none" stroke="${INK}" stroke-width="4"/>
    <circle cx="127" cy="128" r="14" fill="${INK}"/>
    <rect x="124" y="62" width="6" height="60" fill="${INK}"/>`,
  clean: `
    <rect x="44" y="70" width="56" height="80" rx="12" fill="${INK}"/>
    <rect x="58" y="44" width="28" height="28" fill="${INK}"/>
    <path d="M54 44 L100 44 L112 32 L54 32 Z" fill="${INK}"/>
    <rect x="56" y="96" width="32" height="26" rx="6" fill="currentColor" opacity=".35"/>
    <circle cx="128" cy="30" r="10" fill="none" stroke="${INK}" stroke-width="3"/>
    <circle cx="144" cy="56" r="6" fill="none" stroke="${INK}" stroke-width="3"/>
    <circle cx="122" cy="60" r="5" fill="${INK}"/>`,
  additive: `
    <path d="M58 20 L58 66 L28 128 Q22 146 42 146 L118 146 Q138 146 132 128 L102 66 L102 20 Z" fill="${INK}"/>
    <rect x="50" y="14" width="60" height="10" rx="5" fill="${INK}"/>
    <path d="M40 112 L120 112 L130 132 Q132 140 122 140 L38 140 Q28 140 30 132 Z" fill="currentColor" opacity=".35"/>
    <circle cx="68" cy="96" r="6" fill="currentColor" opacity=".4"/>
    <circle cx="90" cy="84" r="4" fill="currentColor" opacity=".4"/>`,
  incident: `
    <path d="M80 14 L136 34 L136 80 Q136 126 80 148 Q24 126 24 80 L24 34 Z" fill="${INK}"/>
    <rect x="72" y="46" width="16" height="56" rx="8" fill="currentColor"/>
    <circle cx="80" cy="120" r="9" fill="currentColor"/>`,
  selfcheck: `
    <rect x="22" y="18" width="86" height="118" rx="10" fill="${INK}"/>
    ${[40, 64, 88].map((y) => `<rect x="36" y="${y}" width="56" height="8" rx="4" fill="currentColor" opacity=".4"/>`).join('')}
    <circle cx="104" cy="104" r="28" fill="currentColor" stroke="${INK}" stroke-width="8"/>
    <path d="M92 104 l8 8 l16 -18" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M124 126 L146 148" stroke="${INK}" stroke-width="12" stroke-linecap="round"/>`,
  process: `
    <path d="M44 70 Q24 66 28 46 Q32 28 54 34 Q60 14 80 14 Q100 14 106 34 Q128 28 132 46 Q136 66 116 70 L116 96 L44 96 Z" fill="${INK}"/>
    <rect x="44" y="100" width="72" height="14" rx="4" fill="${INK}"/>
    <path d="M30 128 L130 128 Q128 150 104 150 L56 150 Q32 150 30 128 Z" fill="${INK}" opacity=".85"/>
    <rect x="130" y="126" width="26" height="7" rx="3" fill="${INK}" opacity=".85"/>`,
  sample: `
    <ellipse cx="80" cy="122" rx="62" ry="14" fill="${INK}" opacity=".7"/>
    <path d="M26 96 Q26 138 80 138 Q134 138 134 96 Z" fill="${INK}"/>
    <path d="M32 88 Q80 40 128 88 Z" fill="${INK}" opacity=".9"/>
    <circle cx="80" cy="52" r="8" fill="${INK}"/>
    <circle cx="132" cy="34" r="20" fill="none" stroke="${INK}" stroke-width="5"/>
    <path d="M132 22 L132 34 L142 40" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  haccp: `
    <path d="M14 146 L14 70 L50 90 L50 70 L86 90 L86 40 L110 40 L110 146 Z" fill="${INK}"/>
    <rect x="116" y="20" width="16" height="126" fill="${INK}"/>
    ${[28, 52, 76].map((x) => `<rect x="${x}" y="112" width="14" height="14" rx="2" fill="currentColor" opacity=".45"/>`).join('')}
    <circle cx="124" cy="14" r="8" fill="${INK}" opacity=".6"/>
    <circle cx="138" cy="4" r="6" fill="${INK}" opacity=".4"/>`,
  recall: `
    <path d="M80 26 A54 54 0 1 1 30 60" fill="none" stroke="${INK}" stroke-width="12" stroke-linecap="round"/>
    <path d="M14 40 L34 74 L56 46 Z" fill="${INK}"/>
    <rect x="56" y="64" width="48" height="40" rx="4" fill="${INK}"/>
    <rect x="56" y="64" width="48" height="10" fill="currentColor" opacity=".35"/>`,
  coldchain: `
    <rect x="10" y="52" width="92" height="66" rx="6" fill="${INK}"/>
    <path d="M104 70 L130 70 L150 94 L150 118 L104 118 Z" fill="${INK}"/>
    <circle cx="38" cy="126" r="14" fill="${INK}" stroke="currentColor" stroke-width="5"/>
    <circle cx="124" cy="126" r="14" fill="${INK}" stroke="currentColor" stroke-width="5"/>
    <g stroke="currentColor" stroke-width="5" stroke-linecap="round" opacity=".7">
      <path d="M56 62 L56 108 M36 74 L76 96 M36 96 L76 74"/>
    </g>`,
  license: `
    <rect x="18" y="24" width="124" height="100" rx="8" fill="${INK}"/>
    <rect x="32" y="42" width="70" height="8" rx="4" fill="currentColor" opacity=".45"/>
    <rect x="32" y="60" width="90" height="6" rx="3" fill="currentColor" opacity=".3"/>
    <rect x="32" y="74" width="80" height="6" rx="3" fill="currentColor" opacity=".3"/>
    <circle cx="112" cy="108" r="20" fill="currentColor" opacity=".85"/>
    <path d="M100 124 L96 152 L112 142 L128 152 L124 124" fill="${INK}"/>
    <circle cx="112" cy="108" r="11" fill="none" stroke="${INK}" stroke-width="3"/>`,
  canteen: `
    <rect x="12" y="70" width="136" height="70" rx="12" fill="${INK}"/>
    <circle cx="48" cy="104" r="20" fill="currentColor" opacity=".35"/>
    <circle cx="112" cy="104" r="20" fill="currentColor" opacity=".35"/>
    <path d="M60 24 Q52 36 60 48 Q68 60 60 66 M80 20 Q72 34 80 46 Q88 58 80 66 M100 24 Q92 36 100 48 Q108 60 100 66" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
  allergen: `
    <path d="M80 14 L150 140 L10 140 Z" fill="${INK}" stroke="${INK}" stroke-width="8" stroke-linejoin="round"/>
    <ellipse cx="70" cy="92" rx="14" ry="22" fill="currentColor" opacity=".55" transform="rotate(-20 70 92)"/>
    <ellipse cx="92" cy="110" rx="12" ry="18" fill="currentColor" opacity=".55" transform="rotate(25 92 110)"/>
    <circle cx="98" cy="74" r="10" fill="currentColor" opacity=".55"/>`,
};

// [file, colour, caption] per topic key; captions are the topics' short names.
const covers = [
  ['law', '#8C2A2A', '法律法规'],
  ['duty', '#BF2828', '主体责任'],
  ['daily', '#C2571A', '日管控 周排查'],
  ['hygiene', '#1F7A8C', '个人卫生'],
  ['purchase', '#6B4E16', '进货查验'],
  ['storage', '#1D5C96', '贮存与温控'],
  ['clean', '#19806A', '清洗消毒'],
  ['additive', '#7A3E8C', '添加剂与标签'],
  ['incident', '#A52222', '应急处置'],
  ['selfcheck', '#2E6E3A', '自查与排查'],
  ['process', '#B0641C', '加工制作'],
  ['sample', '#2D6F8F', '消毒与留样'],
  ['haccp', '#3D4F7A', '过程控制'],
  ['recall', '#8A4B2A', '食品召回'],
  ['coldchain', '#1B6FA8', '冷链管理'],
  ['license', '#6A5A1E', '经营许可'],
  ['canteen', '#3E7B2C', '集中用餐'],
  ['allergen', '#B23A48', '过敏原管理'],
];

/**
 * Builds the SVG text for one entry of covers. The key must exist in icons, since a missing one
 * would put the word "undefined" in the picture without an error. The caption goes in as it is, so
 * it can't hold markup characters such as & or <. Captions over five characters get the smaller
 * type to stay left of the icon box at x = 280: six characters at 46 would reach 32 + 276 = 308,
 * at 36 they end at 248, and five at 46 end at 262.
 */
function cover([key, colour, caption]) {
  // The color style on the root is what currentColor in the icons resolves to. Later elements
  // paint over earlier ones, so the order matters: white ground, gradient, pale circles, icon,
  // texts. The gradient runs from the top left corner to the bottom right and fades to 72 %
  // opacity; the white rectangle beneath turns that fade into a lighter tint, which a JPEG needs
  // because it has no transparency. For #1F7A8C the far corner comes out near rgb(94, 159, 172).
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" style="color:${colour}">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${colour}"/>
        <stop offset="1" stop-color="${colour}" stop-opacity=".72"/>
      </linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="#FFFFFF"/>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    <circle cx="${W - 70}" cy="${H / 2}" r="150" fill="#FFFFFF" opacity=".08"/>
    <circle cx="${W - 40}" cy="40" r="70" fill="#FFFFFF" opacity=".06"/>
    <g transform="translate(${W - 200}, ${(H - 160) / 2})">${icons[key]}</g>
    <text x="32" y="62" font-family="Noto Sans CJK SC, sans-serif" font-size="20" fill="#FFFFFF" opacity=".85">润禾学 · 食品安全培训</text>
    <rect x="32" y="84" width="40" height="5" rx="2.5" fill="#FFFFFF"/>
    <text x="32" y="${caption.length > 5 ? 150 : 160}" font-family="Noto Sans CJK SC, sans-serif" font-weight="700"
          font-size="${caption.length > 5 ? 36 : 46}" fill="#FFFFFF">${caption}</text>
    <text x="32" y="${H - 36}" font-family="Noto Sans CJK SC, sans-serif" font-size="18" fill="#FFFFFF" opacity=".8">视频课程</text>
  </svg>`;
}

// The topic key names the file as well as the icon, so law becomes law.jpg, and a key listed twice
// would give two entries with one file name. The map runs in full before drawPictures is called,
// so every SVG string exists before any drawing starts. Width and height repeat the SVG's own size
// to keep the scale at one to one. The await is at the top level: if drawing fails, the script
// ends with an error and a non-zero exit code.
await drawPictures(
  out,
  covers.map((c) => ({ file: `${c[0]}.jpg`, width: W, height: H, type: 'jpeg', quality: 78, svg: cover(c) })),
);
