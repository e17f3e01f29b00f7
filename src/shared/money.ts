/**
 * Amounts as the server sends them (a number or a decimal text of yuan) are summed in whole cents and
 * written with two decimals, so 9.9 + 20 reads "29.90" and 0.1 + 0.2 reads "0.30", never a floating remainder.
 */

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Whole cents of an amount; 0 for an empty or unreadable one. A third decimal rounds half up. */
export function toCents(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : 0;
  if (typeof value !== 'string') return 0;
  const m = DECIMAL.exec(value.trim());
  if (!m || (!m[2] && !m[3])) return 0;
  const [, sign, whole = '', fraction = ''] = m;
  const digits = (fraction + '000').slice(0, 3);
  const cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  return sign === '-' ? -cents : cents;
}

/** "29.90" for 2990. */
function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** An amount written with two decimals; a missing one reads "0.00". */
export function yuanText(value: unknown): string {
  return centsText(toCents(value));
}

/** The sum of amounts, written with two decimals. */
export function sumYuan(values: readonly unknown[]): string {
  return centsText(values.reduce<number>((sum, v) => sum + toCents(v), 0));
}
