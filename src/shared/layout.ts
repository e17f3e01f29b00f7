/** A length in the 750-wide design unit, for inline styles (our CSS gets the same conversion at build time). */
export function rpx(n: number): string {
  return `${Number((n / 7.5).toFixed(4))}vw`;
}
