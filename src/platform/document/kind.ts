/** What the viewer can do with a document address. */
export type DocumentKind = 'pdf' | 'office' | 'unknown';

const OFFICE = /\.(docx?|xlsx?|pptx?|wps|et|dps|odt|ods|odp|rtf)$/i;

/** Decided by the address's file name (its query and fragment ignored). */
export function documentKind(url: string): DocumentKind {
  let name = url;
  try {
    name = new URL(url, 'http://localhost').pathname;
  } catch {
    // a text that is no address keeps its own text
  }
  if (/\.pdf$/i.test(name)) return 'pdf';
  if (OFFICE.test(name)) return 'office';
  return 'unknown';
}
