/*
 * Checks the previewer's arithmetic with plain numbers, without rendering a document: the kind
 * taken from an address, zoom and scroll positions, and which pages to draw at what scale. The
 * page cases share one stack of equal pages, so expected positions follow from a step of 503 px,
 * which is 495 of page and 8 of gap.
 */
import { describe, expect, it } from 'vitest';
import { canvasScale, currentPage, pageWindow, stackPages } from './layout';
import { clampZoom, isDoubleTap, pinchZoom, scrollAfterZoom, toggledZoom } from './zoom';
import { documentKind } from './kind';

// A query or fragment does not hide the extension, letter case does not matter, and only the last
// extension counts, so x.pdf.exe is not a PDF.
describe('document kind', () => {
  it.each([
    ['http://h/static/a.pdf', 'pdf'],
    ['http://h/static/A.PDF?x=1#p', 'pdf'],
    ['/files/report.docx', 'office'],
    ['http://h/x.xls', 'office'],
    ['http://h/x.pdf.exe', 'unknown'],
    ['http://h/invoice?id=3', 'unknown'],
    ['', 'unknown'],
  ])('%s is %s', (url, kind) => expect(documentKind(url)).toBe(kind));
});

describe('zoom', () => {
  it('keeps the content under the focus in place', () => {
    // Point 100,200 of the viewport over content 100,1200 at zoom 1: at zoom 2 that content is at 200,2400.
    expect(scrollAfterZoom({ left: 0, top: 1000 }, { x: 100, y: 200 }, 1, 2)).toEqual({ left: 100, top: 2200 });
    expect(scrollAfterZoom({ left: 100, top: 2200 }, { x: 100, y: 200 }, 2, 1)).toEqual({ left: 0, top: 1000 });
    // The content under the finger is at 150, which would need a scroll of 150 - 300 = -150; the
    // result is held at 0.
    expect(scrollAfterZoom({ left: 0, top: 0 }, { x: 300, y: 300 }, 2, 1)).toEqual({ left: 0, top: 0 });
  });

  // The zoom scales by the ratio of finger distances: 2 × 1000 / 100 would be 20 and is held at 4,
  // while 50 / 100 is held at 1. A starting distance of 0 gives no usable ratio and is expected to
  // yield 1.
  it.each([
    [1, 100, 200, 2],
    [1, 100, 50, 1],
    [2, 100, 1000, 4],
    [1, 0, 50, 1],
  ])('a pinch from zoom %d over %d→%d px asks %d, within 1..4', (start, from, to, want) => expect(pinchZoom(start, from, to)).toBe(want));

  it('double tap toggles fit-to-width and 2x; a slow or distant second tap is a new first tap', () => {
    expect(toggledZoom(1)).toBe(2);
    expect(toggledZoom(3.2)).toBe(1);
    const first = { x: 10, y: 10, time: 1000 };
    // About 11 px and 250 ms apart. The next two fail on one count each: 400 ms, then 80 px.
    expect(isDoubleTap(first, { x: 20, y: 15, time: 1250 })).toBe(true);
    expect(isDoubleTap(first, { x: 20, y: 15, time: 1400 })).toBe(false);
    expect(isDoubleTap(first, { x: 90, y: 10, time: 1100 })).toBe(false);
    expect(isDoubleTap(null, first)).toBe(false);
    expect(clampZoom(Number.NaN)).toBe(1);
  });
});

describe('page window', () => {
  // 200 A4 pages 350 px wide: each 495 px high, 8 px apart.
  const boxes = stackPages(Array(200).fill(210 / 297), 350, 8);

  it('stacks pages with gaps', () => {
    expect(boxes[0]).toEqual({ top: 8, height: 495 });
    expect(boxes[1].top).toBe(8 + 495 + 8);
  });

  it('draws only the pages near the view, wherever it is, and lets far ones go', () => {
    expect(pageWindow(boxes, 0, 700, new Set()).draw).toEqual([0, 1, 2]);
    const far = 150 * 503;
    // The last argument holds the pages already drawn. Pages 149 and 150 are still near the view
    // and stay; 0 and 1 are far off and are released.
    const win = pageWindow(boxes, far, 700, new Set([0, 1, 149, 150]));
    expect(win.draw).toEqual([148, 149, 150, 151, 152]);
    expect(win.release).toEqual([0, 1]);
  });

  it('names the page under the middle of the view', () => {
    expect(currentPage(boxes, 0, 700)).toBe(0);
    // The middle of the view is at 5030 + 350 = 5380, inside page 10, which spans 5038 to 5533.
    expect(currentPage(boxes, 503 * 10, 700)).toBe(10);
    // Scrolled past the end, the last page is named; an empty stack gives 0.
    expect(currentPage(boxes, 1e9, 700)).toBe(199);
    expect(currentPage([], 0, 700)).toBe(0);
  });

  it('draws at the screen density, less when a zoomed page would be too many pixels', () => {
    expect(canvasScale(350, 495, 2)).toBe(2);
    expect(canvasScale(1400, 1980, 3)).toBeLessThan(3);
    // At density 3 this page would take about 24.9 million pixels. The limit brings the scale down
    // to roughly 1.7, and the odd 1 in the bound leaves room for rounding.
    expect(1400 * 1980 * canvasScale(1400, 1980, 3) ** 2).toBeLessThanOrEqual(8_000_001);
  });
});
