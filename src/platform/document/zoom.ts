/** Zoom rules of the document viewer: pure, so the gestures' arithmetic is tested without a screen. */

export const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
/** A double tap toggles between fit-to-width and this zoom. */
const DOUBLE_TAP_ZOOM = 2;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 30;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

export interface Point {
  x: number;
  y: number;
}

export interface Scroll {
  left: number;
  top: number;
}

/**
 * Where to scroll after the zoom changes from `from` to `to`, so that the content under `focus` (a point in the
 * viewport) stays under it. Content coordinates scale with the zoom; the result never goes below 0.
 */
export function scrollAfterZoom(scroll: Scroll, focus: Point, from: number, to: number): Scroll {
  const ratio = to / from;
  return {
    left: Math.max(0, (scroll.left + focus.x) * ratio - focus.x),
    top: Math.max(0, (scroll.top + focus.y) * ratio - focus.y),
  };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Zoom a pinch asks for: the zoom it began at, scaled by how far the fingers moved apart. */
export function pinchZoom(startZoom: number, startDistance: number, nowDistance: number): number {
  if (startDistance <= 0) return clampZoom(startZoom);
  return clampZoom((startZoom * nowDistance) / startDistance);
}

/** The zoom a double tap goes to. */
export function toggledZoom(zoom: number): number {
  return zoom > MIN_ZOOM + 0.01 ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

export interface Tap extends Point {
  time: number;
}

/** Whether a tap completes a double tap with the one before it. */
export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return !!previous && tap.time - previous.time <= DOUBLE_TAP_MS && distance(previous, tap) <= DOUBLE_TAP_SLOP_PX;
}
