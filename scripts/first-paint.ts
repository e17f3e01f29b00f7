import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** `<!-- inline: src/x.svg -->` in index.html: the file's own markup, so the page draws it with its text. */
export function inlineMarkup(html: string, root: string): string {
  return html.replace(/<!-- inline: ([\w./-]+\.svg) -->/g, (_comment, file: string) =>
    fs.readFileSync(path.join(root, file), 'utf8').trim(),
  );
}

/** The drawings index.html names, put in place in development and in the build alike. */
export function inlineDrawings(root: string): Plugin {
  return {
    name: 'runhexue-inline-drawings',
    transformIndexHtml: { order: 'pre', handler: (html) => inlineMarkup(html, root) },
  };
}

/**
 * The page paints its static first screen (index.html) with the CSS written inside it; nothing of the app
 * may hold that paint back or compete with it for the network:
 * - the app's stylesheet is fetched at once but as a print stylesheet, which blocks nothing; the app turns
 *   it on before it mounts (src/platform/bootShell.ts, data-app-css);
 * - the app's script is asked for once that first screen is painted.
 */
export function firstPaintFirst(): Plugin {
  return {
    name: 'runhexue-first-paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html
          .replace(/<link rel="stylesheet"([^>]*)>/g, (tag, attributes: string) =>
            attributes.includes('media=') ? tag : `<link rel="stylesheet"${attributes} media="print" data-app-css>`,
          )
          .replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) =>
            [
              '<script>',
              '(function () {',
              'var started = false;',
              'function start() {',
              'if (started) return; started = true;',
              "var s = document.createElement('script'); s.type = 'module'; s.crossOrigin = '';",
              `s.src = ${JSON.stringify(src)}; document.head.appendChild(s);`,
              '}',
              // Once the first screen is on the glass (its first contentful paint); a page that paints none
              // (the copy hidden for a deep link) or a browser that cannot tell starts after a frame.
              "var root = document.documentElement, types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;",
              "if (root.className.indexOf('boot-shell-off') < 0 && types && types.indexOf('paint') >= 0) {",
              "new PerformanceObserver(function (list, observer) { if (list.getEntriesByName('first-contentful-paint').length) { observer.disconnect(); start(); } }).observe({ type: 'paint', buffered: true });",
              'setTimeout(start, 1000);',
              '} else requestAnimationFrame(function () { setTimeout(start); });',
              '})();',
              '</script>',
            ].join(''),
          );
      },
    },
  };
}
