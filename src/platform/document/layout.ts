/** Which pages of a long document are drawn: those near the viewport, so a 200-page file costs what a 2-page one does. */

interface PageBox {
  /** Top edge in content pixels. */
  top: number;
  height: number;
}

/** Tops of pages stacked with `gap` between them, each height from its width-to-height `ratios`. */
export function stackPages(ratios: number[], width: number, gap: number): PageBox[] {
  let top = gap;
  return ratios.map((ratio) => {
    const box = { top, height: Math.round(width / ratio) };
    top += box.height + gap;
    return box;
  });
}

export interface Window {
  /** Pages to draw: those within `ahead` viewport heights of the visible area. */
  draw: number[];
  /** Pages to let go of: drawn ones further away than `keep` viewport heights. */
  release: number[];
}

/** Page indexes (0-based) to draw and to release for a viewport at `scrollTop` of `viewHeight`. */
export function pageWindow(boxes: PageBox[], scrollTop: number, viewHeight: number, drawn: Set<number>, ahead = 1, keep = 4): Window {
  const draw: number[] = [];
  const release: number[] = [];
  const near = { from: scrollTop - ahead * viewHeight, to: scrollTop + (1 + ahead) * viewHeight };
  const far = { from: scrollTop - keep * viewHeight, to: scrollTop + (1 + keep) * viewHeight };
  boxes.forEach((box, i) => {
    const bottom = box.top + box.height;
    if (bottom >= near.from && box.top <= near.to) draw.push(i);
    else if (drawn.has(i) && (bottom < far.from || box.top > far.to)) release.push(i);
  });
  return { draw, release };
}

/** The page whose area holds the middle of the viewport, for the "n / total" label. */
export function currentPage(boxes: PageBox[], scrollTop: number, viewHeight: number): number {
  const middle = scrollTop + viewHeight / 2;
  let lo = 0;
  let hi = boxes.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (boxes[mid].top <= middle) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

/** Canvas pixels for a page drawn `cssWidth` wide: the screen's density, capped so a zoomed page stays within memory. */
export function canvasScale(cssWidth: number, cssHeight: number, devicePixelRatio: number, maxPixels = 8_000_000): number {
  const ratio = Math.max(1, Math.min(devicePixelRatio || 1, 3));
  const pixels = cssWidth * ratio * cssHeight * ratio;
  return pixels > maxPixels ? ratio * Math.sqrt(maxPixels / pixels) : ratio;
}
