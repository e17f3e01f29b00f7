/** A legal text as data: rendered by AgreementText.vue, never as HTML. */

/** A run of text: plain, underlined, bold with underline, or a link. */
export type Span = string | { u: string } | { b: string } | { link: string; href: string };

export type Block =
  /** The centred title line. */
  | { kind: 'title'; text: string }
  /** A heading line (article or chapter title, a bracketed heading). */
  | { kind: 'heading'; text: string }
  /** A paragraph, indented at its first line. */
  | { kind: 'p'; spans: Span[] }
  /** One line of a summary or an enumeration, set apart and indented. */
  | { kind: 'item'; spans: Span[] };

export const title = (text: string): Block => ({ kind: 'title', text });
export const heading = (text: string): Block => ({ kind: 'heading', text });
export const p = (...spans: Span[]): Block => ({ kind: 'p', spans });
export const item = (...spans: Span[]): Block => ({ kind: 'item', spans });
/** Underlined: a passage the reader must note. */
export const u = (text: string): Span => ({ u: text });
/** Bold with underline: the strongest emphasis. */
export const b = (text: string): Span => ({ b: text });
export const link = (text: string, href: string): Span => ({ link: text, href });

/** The plain text of a block, for search and tests. */
export function plainText(block: Block): string {
  if (block.kind === 'title' || block.kind === 'heading') return block.text;
  return block.spans.map((s) => (typeof s === 'string' ? s : 'u' in s ? s.u : 'b' in s ? s.b : s.link)).join('');
}
