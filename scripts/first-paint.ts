import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** `<!-- inline: src/x.svg -->` in index.html: the file's own markup, so the page draws it with its text. */
export function inlineMarkup(html: string, root: string): string {
  return html.replace(/<!-- inline: ([\w./-]+\.svg) -->/g, (_comment, file: string) => fs.readFileSync(path.join(root, file), 'utf8').trim());
}

/** The drawings index.html names, put in place in development and in the build alike. */
export function inlineDrawings(root: string): Plugin {
  return {
    name: 'runhexue-inline-drawings',
    transformIndexHtml: { order: 'pre', handler: (html) => inlineMarkup(html, root) },
  };
}

/** The tags of index.html that fetch the app: its stylesheets, the modules it preloads, its entry script. */
interface AppTags {
  styles: string[];
  preloads: string[];
  entry: string;
}

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">\s*/g;
const PRELOAD = /<link rel="modulepreload"(?: crossorigin)? href="([^"]+)">\s*/g;
const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The script that asks for the app's files once the first screen is on the glass. */
function starter({ styles, preloads, entry }: AppTags): string {
  const json = JSON.stringify;
  return [
    '<script>',
    '(function () {',
    'var started = false;',
    'function add(attributes) { var el = document.createElement(attributes.tag); delete attributes.tag;',
    'for (var k in attributes) el.setAttribute(k, attributes[k]); document.head.appendChild(el); }',
    "var root = document.documentElement, shown = root.className.indexOf('boot-shell-off') < 0;",
    'function start() {',
    'if (started) return; started = true;',
    // The carousel's first picture, of which the page carries only a preview, comes with the app; it takes
    // the preview's place once it is in, so a picture that fails to arrive leaves the preview, not a hole.
    "var first = shown && document.querySelector('#boot-shell img[data-src]');",
    "if (first) { var full = new Image(); full.fetchPriority = 'high'; full.onload = function () { first.src = full.src; }; full.src = first.getAttribute('data-src'); }",
    // The stylesheet as a print sheet: it blocks nothing, and the app turns it on before it mounts.
    ...styles.map((href) => `add({ tag: 'link', rel: 'stylesheet', crossorigin: '', href: ${json(href)}, media: 'print', 'data-app-css': '' });`),
    ...preloads.map((href) => `add({ tag: 'link', rel: 'modulepreload', crossorigin: '', href: ${json(href)} });`),
    `add({ tag: 'script', type: 'module', crossorigin: '', src: ${json(entry)} });`,
    '}',
    // Once the first screen is on the glass (its first contentful paint); a page that paints none (the
    // copy hidden for a deep link) or a browser that cannot tell starts after a frame.
    'var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;',
    "if (shown && types && types.indexOf('paint') >= 0) {",
    "new PerformanceObserver(function (list, observer) { if (list.getEntriesByName('first-contentful-paint').length) { observer.disconnect(); start(); } }).observe({ type: 'paint', buffered: true });",
    'setTimeout(start, 1000);',
    // The video screen's copy (index.html draws it for a deep link) has its poster to show first: the app
    // is asked for once that is in, or has failed, or after a second.
    '} else requestAnimationFrame(function () {',
    "if (root.className.indexOf('video-shell-on') < 0) { setTimeout(start); return; }",
    "document.addEventListener('video-shell-drawn', function () { setTimeout(start); }); setTimeout(start, 1000);",
    '});',
    '})();',
    '</script>',
  ].join('');
}

/**
 * index.html as the page must load: nothing of the app may hold the paint of its static first screen back
 * or compete with that screen (and its carousel picture) for the network, so the app's stylesheet, its
 * preloaded modules and its script are all asked for once the first screen is painted.
 */
export function holdBackApp(html: string): string {
  const entry = ENTRY.exec(html)?.[1];
  if (!entry) return html;
  const tags: AppTags = { styles: [], preloads: [], entry };
  const rest = html
    .replace(STYLESHEET, (_tag, href: string) => (tags.styles.push(href), ''))
    .replace(PRELOAD, (_tag, href: string) => (tags.preloads.push(href), ''));
  return rest.replace(ENTRY, () => starter(tags));
}

export function firstPaintFirst(): Plugin {
  return {
    name: 'runhexue-first-paint-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: holdBackApp },
  };
}
