/** What the back key does once the top screen has been asked whether it keeps the key. */
type BackKeyOutcome = 'kept' | 'back' | 'leave';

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

/** Asked before any page; true keeps the key. */
export type BackHandler = () => boolean | void;

const handlers: BackHandler[] = [];

/**
 * Lets a full-screen sheet or overlay mounted outside the page stack (the scanner, the WeChat
 * sandbox) take the back key before the page under it: the latest added is asked first. Returns the
 * removal, which the sheet calls once it has closed.
 */
export function addBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Offers the key to the sheets, newest first; true when one of them kept it. */
export function keptByOverlay(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    try {
      if (handlers[i]() === true) return true;
    } catch (err) {
      console.error('[back key] handler failed', err);
    }
  }
  return false;
}
