import type { Plugin } from 'vite';

/**
 * The page paints its static first screen (index.html) with the CSS written inside it; nothing of the app
 * may hold that paint back or compete with it for the network:
 * - the app's stylesheet is fetched at once but as a print stylesheet, which blocks nothing; the app turns
 *   it on before it mounts (src/platform/bootShell.ts, data-app-css);
 * - the app's script is asked for once that first frame is painted.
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
              // A frame callback runs just before the paint; the timer after it.
              'requestAnimationFrame(function () { setTimeout(function () {',
              "var s = document.createElement('script'); s.type = 'module'; s.crossOrigin = ''; ",
              `s.src = ${JSON.stringify(src)}; document.head.appendChild(s);`,
              '}); });',
              '</script>',
            ].join(''),
          );
      },
    },
  };
}
