/**
 * The one way server HTML reaches the screen: every `v-html` renders the result of `sanitize`, inside the
 * contained box of `shared/components/SafeHtml` (which also opens links).
 *
 * Scripts, event-handler attributes and script addresses are removed; so are style sheets and form controls,
 * which could restyle the whole app or pose as our own inputs. Inline styles keep only how text looks and how
 * the block is spaced: nothing that takes an element out of the flow or lays it over something else (a fragment
 * once covered the screen with a fake "登录已过期" link). Class names are dropped because our own style sheets
 * would apply to them (a fragment with the class of a full-screen overlay is one). Links keep only web
 * addresses, and never a target: a tap hands them to the system browser.
 */
import DOMPurify from 'dompurify';

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'map', 'area', 'base', 'link', 'meta'];
const FORBID_ATTR = ['class', 'id', 'target', 'ping', 'download', 'formaction', 'usemap'];

/** Properties a fragment may set inline: text and spacing, never position, layering or transforms. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-indent',
  'text-transform',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'word-break',
  'white-space',
  'vertical-align',
  'list-style-type',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
  'width',
  'max-width',
  'height',
]);

/** A plain value: words, numbers with units, colours, quoted names; no functions that fetch or compute. */
const PLAIN_VALUE = /^[\w\s#%.,'"!-]*$|^[\w\s#%.,'"!-]*rgba?\([\d\s.,%]+\)[\w\s#%.,'"!-]*$/i;
/** A negative length (margin-top:-900px) would pull the fragment over what is above it. */
const NEGATIVE = /(^|[\s,])-\.?\d/;

/** The declarations of an inline style that pass the rules above, as style text (empty when none does). */
function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!STYLE_PROPERTIES.has(property) || !value || !PLAIN_VALUE.test(value)) continue;
    if (NEGATIVE.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

/** A web address a link may open; anything else (relative, mail, app schemes) is not a link any more. */
export function webAddress(href: string | null | undefined): string | null {
  if (!href) return null;
  try {
    const url = new URL(href.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

const purify = DOMPurify();
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeType !== 1) return;
  const style = node.getAttribute('style');
  if (style !== null) {
    const clean = cleanStyle(style);
    if (clean) node.setAttribute('style', clean);
    else node.removeAttribute('style');
  }
  if (node.hasAttribute('href') || node.hasAttribute('xlink:href')) {
    const href = webAddress(node.getAttribute('href') ?? node.getAttribute('xlink:href'));
    node.removeAttribute('xlink:href');
    if (href) node.setAttribute('href', href);
    else node.removeAttribute('href');
    if (node.localName === 'a') node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** Safe HTML of a server fragment; anything that is not text gives the empty text. */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false });
}
