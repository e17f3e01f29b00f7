/** What the back key does once the top screen has been asked whether it keeps the key. */
export type BackKeyOutcome = 'kept' | 'back' | 'leave';

/**
 * A kept key does nothing more; a screen above another goes back one step; the bottom screen
 * (a tab, or the only screen after a relaunch) leaves the app.
 */
export function backKeyOutcome(depth: number, kept: boolean): BackKeyOutcome {
  if (kept) return 'kept';
  return depth > 1 ? 'back' : 'leave';
}

let leave: (() => void) | null = null;

/**
 * Sets what leaving the app means. A browser tab cannot be closed by the page, so by default
 * nothing happens; a native shell sets its own "close the app". Null restores the default.
 */
export function setLeaveApp(action: (() => void) | null): void {
  leave = action;
}

export function leaveApp(): void {
  leave?.();
}
