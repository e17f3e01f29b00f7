/** How long a finger rests on a row before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** The click a browser may send when the finger of a long press lifts comes within this time. */
const CLICK_AFTER_MS = 400;

/**
 * Touch handlers for a long press: `onPress` gets the window coordinates of the first touch once the finger has
 * rested LONG_PRESS_MS without moving away or lifting. The click that the lifting finger may cause (on the row,
 * or on whatever opened under it) is swallowed, so the menu just opened does not close or open the row.
 */
export function useLongPress(onPress: (x: number, y: number) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | null = null;
  let fired = false;
  let liftedAt = 0;

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };

  return {
    onTouchstart(event: TouchEvent): void {
      const touch = event.touches[0];
      if (!touch) return;
      fired = false;
      start = { x: touch.clientX, y: touch.clientY };
      cancel();
      timer = setTimeout(() => {
        fired = true;
        if (start) onPress(start.x, start.y);
      }, LONG_PRESS_MS);
    },
    onTouchmove(event: TouchEvent): void {
      const touch = event.touches[0];
      // A scroll is no press; a tremble of a few pixels is.
      if (start && touch && Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > 10) cancel();
    },
    onTouchend(): void {
      cancel();
      liftedAt = Date.now();
    },
    /** True when this click belongs to the long press just ended and must be ignored. */
    swallowClick(): boolean {
      const was = fired && Date.now() - liftedAt < CLICK_AFTER_MS;
      fired = false;
      return was;
    },
  };
}
