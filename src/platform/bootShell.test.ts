/*
 * Checks when the page's held-back stylesheet lets the app start, and when the static copies of a
 * screen, `boot-shell` and `video-shell`, leave the page. The cases build their page by hand and
 * play the browser's part by dispatching load events, replacing `decode` or defining picture
 * properties. Head and body are emptied afterwards, so that no link or shell is left for the next
 * case to find.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterAppStyles, releaseBootShell, releaseVideoShell } from './bootShell';

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

function heldBack(): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  // A print stylesheet loads without applying to the screen, which is the held-back state; turning
  // it on means setting `media` to `all`.
  link.media = 'print';
  link.setAttribute('data-app-css', '');
  document.head.append(link);
  return link;
}

describe('the stylesheet the page holds back', () => {
  it('starts the app only once it has arrived, turned on', () => {
    const link = heldBack();
    const start = vi.fn();
    afterAppStyles(start);
    expect(start).not.toHaveBeenCalled();
    link.dispatchEvent(new Event('load'));
    return vi.waitFor(() => {
      expect(start).toHaveBeenCalledTimes(1);
      expect(link.media).toBe('all');
    });
  });

  it('a stylesheet that fails still lets the app start; with none held back it starts at once', async () => {
    const link = heldBack();
    const start = vi.fn();
    afterAppStyles(start);
    link.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));

    document.head.innerHTML = '';
    const now = vi.fn();
    afterAppStyles(now);
    // Asserted without waiting: with no such link in the head, the callback runs inside the call
    // itself.
    expect(now).toHaveBeenCalledTimes(1);
  });
});

describe('the static first screen', () => {
  it('goes once the app’s pictures are decoded and a frame is drawn; a second call does nothing more', async () => {
    document.body.innerHTML = '<div id="boot-shell"></div><div id="app"><img src="data:image/svg+xml,<svg/>"></div>';
    let decoded: () => void = () => {};
    const img = document.querySelector('img')!;
    // Keeps the resolver, so the case decides when the picture counts as decoded; until then the
    // copy must stay, which the check after 50 ms confirms.
    img.decode = () => new Promise<void>((resolve) => (decoded = resolve));
    const gone = releaseBootShell();
    void releaseBootShell();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.getElementById('boot-shell')).not.toBeNull();
    decoded();
    await gone;
    expect(document.getElementById('boot-shell')).toBeNull();
    await expect(releaseBootShell()).resolves.toBeUndefined();
  });
});

describe('the static first screen’s carousel picture', () => {
  it('is read once, while the copy is there, with its inline preview; a picture that never loads keeps the copy only briefly', async () => {
    document.body.innerHTML =
      '<div id="boot-shell"><div class="bs-carousel"><img src="data:image/webp;base64,AA==" data-src="/static/c1.webp" data-first-picture></div></div>' +
      '<div id="app"><img src="/static/c1.webp"></div>';
    // A fresh copy of the module: what it remembers is per run of the app.
    vi.resetModules();
    const { releaseBootShell, shellPicture } = await import('./bootShell');
    const stuck = document.querySelector<HTMLImageElement>('#app img')!;
    // This decode never settles, so the copy can go only if the release stops waiting for it.
    stuck.decode = () => new Promise<void>(() => {});
    // Faking these two lets a limit within 1000 ms pass without real waiting; the async advance
    // also lets promise callbacks run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      const gone = releaseBootShell();
      await vi.advanceTimersByTimeAsync(1000);
      await gone;
    } finally {
      // Restored even when the case fails, since later cases wait on real timeouts.
      vi.useRealTimers();
    }
    expect(document.getElementById('boot-shell')).toBeNull();
    // The copy is gone, the picture is remembered.
    expect(shellPicture()).toEqual({ src: '/static/c1.webp', preview: 'data:image/webp;base64,AA==' });
  });
});

describe("the video screen's copy in the page", () => {
  function videoShell(poster: string | null): HTMLElement {
    // Null gives a hidden shell, an empty string a visible shell whose picture is hidden and has
    // no `src`, and an address a visible shell with its poster.
    document.body.innerHTML = `<div id="video-shell"${poster === null ? ' hidden' : ''}><img data-shell-poster ${poster ? `src="${poster}"` : 'hidden'} /></div><div id="app"></div>`;
    return document.getElementById('video-shell')!;
  }
  const loadedPicture = (src: string) => {
    const img = document.createElement('img');
    img.src = src;
    // Defined by hand, so the picture counts as loaded with no file fetched.
    Object.defineProperty(img, 'complete', { value: true });
    Object.defineProperty(img, 'naturalWidth', { value: 640 });
    document.getElementById('app')!.append(img);
  };

  it.each([
    ['is not shown (no deep link, signed out)', null],
    ['has no poster yet (the course detail failed)', ''],
  ])('goes at once when it %s', async (_case, poster) => {
    videoShell(poster);
    await releaseVideoShell();
    expect(document.getElementById('video-shell')).toBeNull();
  });

  it("stays over the app until the app's own poster is drawn, so the poster never goes blank", async () => {
    videoShell('http://h/profile/cover.jpg');
    const released = releaseVideoShell();
    await new Promise((r) => setTimeout(r, 100));
    expect(document.getElementById('video-shell')).not.toBeNull();
    loadedPicture('http://h/profile/cover.jpg');
    await released;
    expect(document.getElementById('video-shell')).toBeNull();
  });

  it('gives up waiting after 1500 ms (another screen came up instead)', async () => {
    videoShell('http://h/profile/cover.jpg');
    const started = Date.now();
    await releaseVideoShell();
    // The bound sits 100 ms under the limit, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    expect(document.getElementById('video-shell')).toBeNull();
  });
});
