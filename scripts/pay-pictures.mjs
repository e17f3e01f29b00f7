// Draws the pictures of the payment screens: the two payment methods and the success mark.
// Run again after changing a drawing: node scripts/pay-pictures.mjs
import { fileURLToPath } from 'node:url';
import { drawPictures } from './svg-pictures.mjs';

/**
 * The static folder itself, one level above the login pictures, so the wechat.png written here
 * doesn't replace the sign-in icon of the same name.
 */
const outDir = fileURLToPath(new URL('../public/static/', import.meta.url));

/**
 * The character is drawn as text, so its shape depends on the fonts available where the script
 * runs.
 */
const alipay = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect x="4" y="4" width="88" height="88" rx="22" fill="#1677FF"/>
  <text x="48" y="66" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="54" fill="#fff" text-anchor="middle">支</text>
</svg>`;

/**
 * The second bubble's outline has the tile's green, which cuts a visible gap where it overlaps the
 * first.
 */
const wechat = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect x="4" y="4" width="88" height="88" rx="22" fill="#07C160"/>
  <ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/>
  <path d="M28 56 l-4 10 l12 -6 z" fill="#fff"/>
  <ellipse cx="60" cy="58" rx="18" ry="15" fill="#fff" stroke="#07C160" stroke-width="3"/>
  <circle cx="33" cy="38" r="3" fill="#07C160"/><circle cx="47" cy="38" r="3" fill="#07C160"/>
  <circle cx="54" cy="56" r="2.5" fill="#07C160"/><circle cx="66" cy="56" r="2.5" fill="#07C160"/>
</svg>`;

/**
 * The tick uses relative steps: from (80,122) down to (108,150), then up to (162,92).
 */
const success = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="112" fill="#FDECEC"/>
  <circle cx="120" cy="120" r="84" fill="#BF2828"/>
  <path d="M80 122 l28 28 l54 -58" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// Sizes match each SVG's viewBox, so nothing is scaled.
await drawPictures(outDir, [
  { file: 'aliPay.png', svg: alipay, width: 96, height: 96 },
  { file: 'wechat.png', svg: wechat, width: 96, height: 96 },
  { file: 'paySuccess.png', svg: success, width: 240, height: 240 },
]);
