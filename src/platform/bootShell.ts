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

/** The carousel's first picture as the static first screen drew it: its address, and an inline preview. */
interface ShellPicture {
  src: string;
  preview: string | null;
}

let firstPicture: ShellPicture | null | undefined;
const INLINE_PICTURE = /^data:image\/\w+;base64,[A-Za-z0-9+/]+=*$/;

/**
 * The picture the static first screen drew in the carousel's place (the main server writes it into the
 * page), for the app to start from: by then it is in the browser's cache, or on its way with a preview
 * shown. Read once, while the copy is there.
 */
export function shellPicture(doc: Document = document): ShellPicture | null {
  if (firstPicture === undefined) {
    const img = doc.querySelector<HTMLImageElement>(`#${SHELL_ID} img[data-first-picture]`);
    const later = img?.getAttribute('data-src') ?? null;
    const now = img?.getAttribute('src') ?? null;
    const src = later ?? now;
    firstPicture = src ? { src, preview: later && now && INLINE_PICTURE.test(now) ? now : null } : null;
  }
  return firstPicture;
}

/** How long the copy waits for the app's pictures: a slow one must not keep a usable screen covered. */
const PICTURE_WAIT_MS = 600;

function nextFrame(win: Window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => resolve()));
}

let releasing: Promise<void> | null = null;

const VIDEO_SHELL_ID = 'video-shell';
/** How long the video screen's copy waits for the app's own poster or player. */
const POSTER_WAIT_MS = 1500;
let releasingVideo: Promise<void> | null = null;

/**
 * Takes away index.html's copy of the video screen (a deep link, signed in) once the app draws the same
 * poster, decoded, or its player, so the poster never goes blank between the two; at most POSTER_WAIT_MS
 * after the first screen mounted (another screen came up instead, or the poster is slow).
 */
export function releaseVideoShell(doc: Document = document): Promise<void> {
  const shell = doc.getElementById(VIDEO_SHELL_ID);
  if (!shell) return Promise.resolve();
  releasingVideo ??= (async () => {
    const win = doc.defaultView ?? window;
    const poster = shell.querySelector<HTMLImageElement>('img[data-shell-poster]');
    const src = !shell.hidden && poster?.getAttribute('src');
    if (src) {
      const until = Date.now() + POSTER_WAIT_MS;
      const drawn = (): boolean =>
        doc.querySelector('#app video') !== null ||
        [...doc.querySelectorAll<HTMLImageElement>('#app img')].some(
          (img) => img.getAttribute('src') === src && img.complete && img.naturalWidth > 0,
        );
      while (!drawn() && Date.now() < until) await nextFrame(win);
      await nextFrame(win);
    }
    shell.remove();
  })().finally(() => (releasingVideo = null));
  return releasingVideo;
}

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
    const decoded = Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
    await Promise.race([decoded, new Promise((resolve) => win.setTimeout(resolve, PICTURE_WAIT_MS))]);
    await nextFrame(win);
    await nextFrame(win);
    shellPicture(doc);
    shell.remove();
    releasing = null;
  })();
  return releasing;
}
