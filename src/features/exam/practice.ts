/** The long-press menu: 110 × 70 px, its corner at the touch point, moved back inside the window at the edges. */
const MENU_SIZE = { width: 110, height: 70 } as const;

export function menuPosition(x: number, y: number, windowWidth: number, windowHeight: number): { left: number; top: number } {
  return {
    left: x + MENU_SIZE.width > windowWidth ? x - MENU_SIZE.width : x,
    top: y + MENU_SIZE.height > windowHeight ? y - MENU_SIZE.height : y,
  };
}

/** Minutes shown for a record: 1 when the record has none or 0. */
export function shownMinutes(ysTime: unknown): number {
  const n = Number(ysTime);
  return Number.isFinite(n) && n > 0 ? n : 1;
}
