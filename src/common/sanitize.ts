/**
 * The one way server HTML reaches the screen: every `v-html` renders the result of `sanitize`.
 * Scripts, event-handler attributes and script addresses are removed; so are style sheets and
 * form controls, which could restyle the whole app or pose as our own inputs.
 */
import DOMPurify from 'dompurify';

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'];

/** Safe HTML of a server fragment; anything that is not text gives the empty text. */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false });
}
