/** Money is kept and summed in whole cents; yuan texts are made only at the edge. */

/** "29.90" for 2990; negative amounts keep their sign. */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const DIGITS = '零壹贰叁肆伍陆柒捌玖';
const UNITS = ['', '拾', '佰', '仟'];
const SECTIONS = ['', '万', '亿'];

/** Four digits of one section (0..9999) in capitals, with inner zeros as one 零. */
function section(n: number): string {
  let out = '';
  let zero = false;
  for (let i = 3; i >= 0; i--) {
    const d = Math.floor(n / 10 ** i) % 10;
    if (d === 0) {
      if (out) zero = true;
      continue;
    }
    if (zero) out += '零';
    zero = false;
    out += DIGITS[d] + UNITS[i];
  }
  return out;
}

/**
 * The amount in Chinese capitals as invoices write it: 2990 → "贰拾玖元玖角", 10000 → "壹佰元整",
 * 100505 → "壹仟零伍元零伍分". Amounts up to 9999 亿 yuan; negative amounts get "负".
 */
export function capitalYuan(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`金额应为整数分：${cents}`);
  if (cents < 0) return '负' + capitalYuan(-cents);
  const yuan = Math.floor(cents / 100);
  const jiao = Math.floor(cents / 10) % 10;
  const fen = cents % 10;
  let whole = '';
  if (yuan > 0) {
    const parts: number[] = [];
    for (let rest = yuan; rest > 0; rest = Math.floor(rest / 10000)) parts.push(rest % 10000);
    if (parts.length > SECTIONS.length) throw new Error(`金额过大：${cents}`);
    let needZero = false;
    for (let i = parts.length - 1; i >= 0; i--) {
      const p = parts[i];
      if (p === 0) {
        needZero = whole !== '';
        continue;
      }
      // A section below 1000 after a higher one reads with a 零 (壹万零伍佰).
      if (whole && (needZero || p < 1000)) whole += '零';
      needZero = false;
      whole += section(p) + SECTIONS[i];
    }
    whole += '元';
  }
  if (jiao === 0 && fen === 0) return (whole || '零元') + '整';
  if (jiao > 0) whole += DIGITS[jiao] + '角';
  else if (whole) whole += '零';
  if (fen > 0) whole += DIGITS[fen] + '分';
  return whole;
}
