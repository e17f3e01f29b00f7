/** Which rows of a long list are near the view, for a list that draws only those (components/VirtualList). */
export interface RowWindow {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
}

/**
 * The rows whose box meets [from, to), offsets measured from the list's top; `sizes` holds each row's height
 * (measured, or an estimate for rows not drawn yet). At least one row is drawn when the list is not empty,
 * so a view above or below the list still keeps the nearest row.
 */
export function windowRange(sizes: readonly number[], from: number, to: number): RowWindow {
  const count = sizes.length;
  if (count === 0) return { start: 0, end: 0 };
  let start = 0;
  let offset = 0;
  while (start < count - 1 && offset + sizes[start] <= from) offset += sizes[start++];
  let end = start;
  while (end < count && offset < to) offset += sizes[end++];
  return { start, end: Math.max(end, start + 1) };
}

/** The sum of `sizes` over [from, to). */
export function spanOf(sizes: readonly number[], from: number, to: number): number {
  let total = 0;
  for (let i = Math.max(0, from); i < Math.min(to, sizes.length); i++) total += sizes[i];
  return total;
}

/** The nearest ancestor that scrolls vertically (the page's own scroll container), or null. */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}
