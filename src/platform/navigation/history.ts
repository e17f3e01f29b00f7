import type { PageStack } from './stack';

/**
 * Keeps the browser's history in step with the page stack:
 * - the address shows the top screen and its query (`#/pages/video/index?id=3`);
 * - a trap entry sits below the current one, so the browser's back button never leaves the app
 *   but arrives as the back key, which the stack handles like a phone's.
 * Each of our entries carries its depth, which tells a back step from a forward one.
 */
const DEPTH = 'pageStackDepth';

type Marked = { [DEPTH]: number };

function mark(depth: number): Marked {
  return { [DEPTH]: depth };
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Partial<Marked>)[DEPTH];
  return typeof depth === 'number' ? depth : undefined;
}

/** The route and query an address's hash names, or null for none. */
export function addressOf(hash: string): string | null {
  const text = hash.replace(/^#/, '');
  if (!text || text === '/') return null;
  const q = text.indexOf('?');
  const path = q < 0 ? text : text.slice(0, q);
  let decoded = path;
  try {
    decoded = decodeURI(path);
  } catch {
    // keep it as written
  }
  return q < 0 ? decoded : `${decoded}${text.slice(q)}`;
}

export function bindHistory(stack: PageStack, win: Window): () => void {
  const { history, location } = win;
  const address = (): string => {
    const top = stack.top;
    return top ? `#${top.url}` : location.hash;
  };

  let depth: number;
  const existing = depthOf(history.state);
  if (existing !== undefined && existing > 0) {
    // A reload: the trap entry from before is still below this one.
    depth = existing;
    history.replaceState(mark(depth), '', address());
  } else {
    history.replaceState(mark(0), '', address());
    depth = 1;
    history.pushState(mark(depth), '', address());
  }

  const sync = (): void => history.replaceState(mark(depth), '', address());
  const stopSync = stack.onChange(sync);

  const onPopState = (event: PopStateEvent): void => {
    const to = depthOf(event.state);
    if (to === undefined) {
      // A fresh entry: the user typed or followed an address within the app. Adopt it and open what it names.
      depth += 1;
      const wanted = addressOf(location.hash);
      sync();
      if (wanted) stack.openAddress(wanted).catch(() => {});
      return;
    }
    if (to < depth) {
      if (to === 0) {
        // Re-arm the trap so the next press arrives as well.
        depth = 1;
        history.pushState(mark(depth), '', address());
      } else {
        depth = to;
        sync();
      }
      void stack.handleBackKey();
      return;
    }
    // A forward step leads nowhere new: the address keeps showing the top screen.
    depth = to;
    sync();
  };
  win.addEventListener('popstate', onPopState);

  return () => {
    win.removeEventListener('popstate', onPopState);
    stopSync();
  };
}
