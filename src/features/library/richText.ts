/** News content: every picture limited to the page's width, a centred block (applied to sanitised text). */
export const IMAGE_STYLE = 'max-width: 100%!important;display: block;margin: 0 auto;';

/**
 * Puts the style attribute right after every "<img". On sanitised text every "<img" is a tag (a "<" in text
 * is escaped), and an attribute given first wins over a later one of the same name.
 */
export function styleImages(html: string | null | undefined): string {
  if (!html) return html ?? '';
  return html.split('<img').join(`<img style="${IMAGE_STYLE}"`);
}
