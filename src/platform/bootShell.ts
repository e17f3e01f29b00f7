/**
 * index.html paints a static copy of the study tab's first screen (#boot-shell) before any script runs,
 * and fetches the app's stylesheet without letting it hold that paint back (as a print stylesheet,
 * marked data-app-css). The app turns the stylesheet on before it mounts, and takes the copy away once
 * its first screen is drawn beneath it: the two look the same, so nothing flashes or moves.
 */

const SHELL_ID = 'boot-shell';

/**
 * Turns the held-back stylesheets on and runs `start` once they have arrived (or failed: the app starts
 * either way); at once when none is still on its way.
 */
export function afterAppStyles(start: () => void, doc: Document = document): void {
  const waiting: Promise<void>[] = [];
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[data-app-css]')) {
    if (link.sheet) {
      link.media = 'all';
      continue;
    }
    waiting.push(
      new Promise<void>((resolve) => {
        const apply = () => {
          link.media = 'all';
          resolve();
        };
        link.addEventListener('load', apply, { once: true });
        link.addEventListener('error', apply, { once: true });
      }),
    );
  }
  if (waiting.length === 0) start();
  else void Promise.all(waiting).then(start);
}

function nextFrame(win: Window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => resolve()));
}

let releasing: Promise<void> | null = null;

/**
 * Takes the static copy away once the app's first screen is painted: its pictures decoded and a frame
 * drawn. Called when the first screen has mounted or could not be loaded; later calls do nothing.
 */
export function releaseBootShell(doc: Document = document): Promise<void> {
  const shell = doc.getElementById(SHELL_ID);
  if (!shell) return Promise.resolve();
  releasing ??= (async () => {
    const win = doc.defaultView ?? window;
    const pictures = [...doc.querySelectorAll<HTMLImageElement>('#app img')];
    await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
    await nextFrame(win);
    await nextFrame(win);
    shell.remove();
    releasing = null;
  })();
  return releasing;
}
