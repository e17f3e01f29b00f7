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

/**
 * Pictures of server content without an `alt` get an empty one: they illustrate the text beside them, and a
 * screen reader would otherwise read out their file names.
 */
export function altForImages(html: string): string {
  if (!html.includes('<img') || typeof document === 'undefined') return html;
  const box = document.createElement('template');
  box.innerHTML = html;
  const bare = box.content.querySelectorAll('img:not([alt])');
  if (!bare.length) return html;
  bare.forEach((img) => img.setAttribute('alt', ''));
  return box.innerHTML;
}
