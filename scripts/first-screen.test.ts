// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { holdBackApp } from './first-paint';
import { COMPILE_HINT, compileHints, firstScreenChunks, firstScreenPreloads } from './compile-hints';

// index.html as the build writes it, with a static first screen whose carousel picture the server filled in.
const BUILT = `<!doctype html><html><head>
<link rel="modulepreload" crossorigin href="./assets/runtime.js">
<link rel="stylesheet" crossorigin href="./assets/index.css">
</head><body><div id="boot-shell"><div class="bs-carousel"><img src="data:image/webp;base64,AA==" data-src="/static/c1.webp" data-first-picture></div></div>
<script type="module" crossorigin src="./assets/index.js"></script></body></html>`;

/** The browser's picture loader, with the network's answer decided by the test. */
function pictures(arrive: boolean): string[] {
  // Addresses are recorded in the order they are set as src. The caller gets this same array, so
  // it keeps filling after the return and is read once the page has been opened.
  const asked: string[] = [];
  class FakeImage {
    onload: (() => void) | null = null;
    fetchPriority = 'auto';
    #src = '';
    get src() {
      return this.#src;
    }
    set src(value: string) {
      this.#src = value;
      asked.push(value);
      // The load is reported from a timer, so a handler attached after src is set still runs. With
      // arrive false no handler is called at all, neither load nor error, and the picture simply
      // stays pending.
      if (arrive) setTimeout(() => this.onload?.());
    }
  }
  // The replacement stays on the global object until the next call, so a test calls pictures()
  // before open() to choose the network's answer for its own page.
  globalThis.Image = FakeImage as unknown as typeof Image;
  return asked;
}

/** Loads the page the way a browser would run its inline starter, then lets its frame pass. */
async function open(html: string, rootClass = ''): Promise<void> {
  // innerHTML of the root element takes only what lies inside the html tags, so the doctype and
  // the outer tags are cut off first. The pattern expects them at the very start, exactly as BUILT
  // writes them.
  document.documentElement.innerHTML = html.replace(/^<!doctype html><html>|<\/html>$/g, '');
  // Set before the starter runs, so that the starter already finds the class when it decides what
  // to load.
  document.documentElement.className = rootClass;
  // Scripts inserted through innerHTML are not executed by the browser's rules, so the inline ones
  // are collected and run by hand. Scripts with a src are left out: the entry would not be loaded
  // here, only looked for.
  const starter = [...document.querySelectorAll('script:not([src])')].map((s) => s.textContent).join('\n');
  new Function(starter)();
  // A real wait, long enough for the frame and timer callbacks, including the fake picture's load,
  // to finish before anything is asserted.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('the page asks for the app only once its first screen is painted', () => {
  it('holds back the stylesheet, the preloads and the entry script', () => {
    const page = holdBackApp(BUILT);
    expect(page).not.toMatch(/<link rel="(stylesheet|modulepreload)"/);
    expect(page).not.toMatch(/<script type="module"/);
  });

  it('then asks for them, the stylesheet as one that blocks nothing, and for the carousel picture itself', async () => {
    const asked = pictures(true);
    await open(holdBackApp(BUILT));
    // One entry means the real picture was requested once, and that the inline preview never went
    // through the loader.
    expect(asked).toEqual(['/static/c1.webp']);
    const css = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
    expect(css?.getAttribute('href')).toBe('./assets/index.css');
    // A stylesheet for print does not hold up painting on the screen while it loads.
    expect(css?.media).toBe('print');
    expect(css?.hasAttribute('data-app-css')).toBe(true);
    expect(document.head.querySelector('link[rel="modulepreload"]')?.getAttribute('href')).toBe('./assets/runtime.js');
    expect(document.head.querySelector('script[type="module"]')?.getAttribute('src')).toBe('./assets/index.js');
    expect(document.querySelector('.bs-carousel img')?.getAttribute('src')).toBe('/static/c1.webp');
  });

  it('a carousel picture that does not arrive leaves the preview in its place', async () => {
    pictures(false);
    await open(holdBackApp(BUILT));
    // The picture was asked for but its load never came, so the address may be swapped only after
    // the load.
    expect(document.querySelector('.bs-carousel img')?.getAttribute('src')).toMatch(/^data:/);
  });

  it('a page that opens another screen starts the app but leaves the hidden copy’s picture alone', async () => {
    const asked = pictures(true);
    await open(holdBackApp(BUILT), 'boot-shell-off');
    expect(asked).toEqual([]);
    expect(document.head.querySelector('script[type="module"]')?.getAttribute('src')).toBe('./assets/index.js');
    expect(document.querySelector('.bs-carousel img')?.getAttribute('src')).toMatch(/^data:/);
  });

  it('a page without the entry script is left as it is', () => {
    const page = '<html><head><link rel="stylesheet" href="a.css"></head><body></body></html>';
    // The page does have a stylesheet, yet it must come back character for character: without an
    // entry script nothing would ask for it later.
    expect(holdBackApp(page)).toBe(page);
  });
});

describe('the first screen’s chunks', () => {
  // Spread last, extra overrides the defaults. The code text names its own file, which lets a test
  // recognise an untouched chunk.
  const chunk = (fileName: string, extra: Partial<OutputChunk>): OutputChunk =>
    ({
      type: 'chunk',
      fileName,
      code: `/* ${fileName} */`,
      isEntry: false,
      imports: [],
      dynamicImports: [],
      facadeModuleId: null,
      ...extra,
    }) as OutputChunk;
  // The entry opens the study tab and another screen; the study tab opens 首页 and another list.
  const bundle = (): OutputBundle =>
    Object.fromEntries(
      [
        chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'], dynamicImports: ['assets/home.js', 'assets/player.js'] }),
        chunk('assets/runtime.js', {}),
        chunk('assets/home.js', {
          facadeModuleId: '/app/src/features/home/screens/homeTab.vue',
          imports: ['assets/nav.js'],
          dynamicImports: ['assets/Re.js', 'assets/Law.js'],
        }),
        chunk('assets/nav.js', {}),
        chunk('assets/Re.js', { facadeModuleId: '/app/src/features/library/components/Re.vue', imports: ['assets/swipe.js'] }),
        chunk('assets/swipe.js', {}),
        chunk('assets/Law.js', { facadeModuleId: '/app/src/features/library/components/Law.vue' }),
        chunk('assets/player.js', { facadeModuleId: '/app/src/features/player/screens/video.vue', imports: ['assets/nav.js'] }),
      ].map((c) => [c.fileName, c]),
    ) as OutputBundle;
  // Tested against facadeModuleId: it fits homeTab.vue and Re.vue, but not Law.vue or video.vue.
  const FIRST = /\/src\/features\/(home\/screens\/homeTab|library\/components\/Re)\.vue$/;

  // From index.js come runtime.js and the matching home.js, then nav.js and Re.js, and from Re.js
  // swipe.js. Law.js and player.js are dynamic imports that do not match, so six of the eight
  // chunks remain.
  it('are the entry and the named dynamic imports, with everything they import', () => {
    expect(
      firstScreenChunks(bundle(), FIRST)
        .map((c) => c.fileName)
        .sort(),
    ).toEqual(['assets/Re.js', 'assets/home.js', 'assets/index.js', 'assets/nav.js', 'assets/runtime.js', 'assets/swipe.js']);
  });

  it('carry the compile hint first, and preload only their stylesheets; every other chunk stays as it was', () => {
    const built = bundle();
    const [chunks, hints] = compileHints(FIRST);
    // Calls the hook directly on the one shared bundle, so what a plugin changes there is seen by
    // the next run and by code() below.
    const run = (plugin: typeof chunks) => (plugin.generateBundle as { handler: (o: unknown, b: OutputBundle) => void }).handler({}, built);
    run(chunks);
    // Asked after the first plugin has run, since the call itself passes no bundle. Re.js belongs
    // to the first screen and loses swipe.js from its list; player.js does not and keeps both
    // entries.
    expect(firstScreenPreloads('assets/Re.js', ['assets/swipe.css', 'assets/swipe.js'])).toEqual(['assets/swipe.css']);
    expect(firstScreenPreloads('assets/player.js', ['assets/player.css', 'assets/nav.js'])).toEqual(['assets/player.css', 'assets/nav.js']);
    run(hints);
    const code = (file: string) => (built[file] as OutputChunk).code;
    expect(code('assets/index.js').startsWith(COMPILE_HINT)).toBe(true);
    expect(code('assets/swipe.js').startsWith(COMPILE_HINT)).toBe(true);
    expect(code('assets/Law.js')).toBe('/* assets/Law.js */');
    expect(code('assets/player.js')).toBe('/* assets/player.js */');
  });
});
