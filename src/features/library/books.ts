import type { BookRecord } from '@/features/library/api';

export type { BookRecord };

/** The packaged picture of a book listed without a cover. */
export const DEFAULT_BOOK_COVER = '/static/home/good.jpg';

export function bookCover(book: BookRecord, outsideBaseUrl: string): string {
  return book.coverImages ? `${outsideBaseUrl}${book.coverImages}` : DEFAULT_BOOK_COVER;
}

/** The book site's information page of a book. */
export function bookPage(book: BookRecord, siteOrigin: string): string {
  return `${siteOrigin}/bookInformation?id=${encodeURIComponent(String(book.id))}`;
}
