/**
 * The user's text size, as a factor of the normal one. Every text size of the app is multiplied by the
 * CSS variable `--text-zoom` (the build wraps them), so setting it here makes all text follow the
 * phone's or the browser's text-size setting while the layout keeps its width-relative sizes.
 */

/** Smaller than this is not readable; larger than this breaks every row of the design. */
const TEXT_ZOOM_RANGE = { min: 0.85, max: 2 } as const;

/** Puts a text-size factor in place (clamped; anything unusable counts as the normal size). */
export function applyTextZoom(factor: number, root: HTMLElement = document.documentElement): number {
  const usable = Number.isFinite(factor) && factor > 0 ? factor : 1;
  const clamped = Math.min(TEXT_ZOOM_RANGE.max, Math.max(TEXT_ZOOM_RANGE.min, usable));
  const rounded = Math.round(clamped * 100) / 100;
  root.style.setProperty('--text-zoom', String(rounded));
  return rounded;
}

/**
 * A browser's text size: its default font size (the user's setting) against the usual 16 px. Nothing of
 * ours sets the root font size, so the root's computed size is that setting.
 */
export function browserTextZoom(root: HTMLElement = document.documentElement): number {
  const px = parseFloat(getComputedStyle(root).fontSize);
  return px > 0 ? px / 16 : 1;
}
