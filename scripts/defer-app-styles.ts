import type { Plugin } from 'vite';

/** Marks the stylesheets the page holds back until the app starts (see src/platform/bootShell.ts). */
export const APP_CSS_ATTRIBUTE = 'data-app-css';

/**
 * The page paints its static first screen with the CSS written inside it; the app's own stylesheet must not
 * hold that paint back. It is fetched at once but as a print stylesheet, which blocks nothing, and the app
 * turns it on before it mounts.
 */
export function deferAppStyles(): Plugin {
  return {
    name: 'runhexue-defer-app-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(/<link rel="stylesheet"([^>]*)>/g, (tag, attributes: string) =>
          attributes.includes('media=') ? tag : `<link rel="stylesheet"${attributes} media="print" ${APP_CSS_ATTRIBUTE}>`,
        );
      },
    },
  };
}
