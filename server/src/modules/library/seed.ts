/*
 * Fills the library with its demo content: courses are matched into the search index first, then
 * one transaction writes laws, standards, news, carousel pictures and books. Materials and news
 * reach the search through the schema's triggers, so nothing here indexes them. The inserts are
 * plain, so the tables are expected to be empty; a second run would add a second set.
 */
import type { AppContext } from '../../core/context.js';
import { escapeHtml } from '../../core/html.js';
import { searchableCourses } from '../courses/index.js';
import { LAWS, type SeedChapter } from './content/laws.js';
import { STANDARDS, standardChapters } from './content/standards.js';
import { NEWS } from './content/news.js';
import { BOOKS } from './content/books.js';
import { materialAbout } from './content/about.js';
import { chineseNumber } from './content/numbers.js';
import { indexCourses } from './store.js';

/** Where the committed pictures and documents are published on the main host (see hostRoutes). */
export const LIBRARY_PREFIX = '/static/library/';
export const CAROUSEL_FILES = ['carousel-1.webp', 'carousel-2.webp', 'carousel-3.webp', 'carousel-4.webp'];
export const MATERIAL_CATEGORY = { document: 1, news: 2, chapters: 3 } as const;

export { chineseNumber } from './content/numbers.js';

/**
 * Notes are plain text and are escaped here, since chapter_content is stored as HTML. A chapter
 * without notes gives an empty string.
 */
function chapterHtml(chapter: SeedChapter): string {
  return chapter.notes.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
}

/** A made-up but stable reading count, so the hot list and the lists do not all start at 0. */
function demoCount(i: number, spread: number): number {
  // The result lies between 12 and spread + 11. With spread 900, index 0 gives 12 and index 1
  // gives 7919 % 900 + 12 = 731.
  return ((i * 7919) % spread) + 12;
}

const DAY = 24 * 60 * 60 * 1000;

export function seedLibrary(ctx: AppContext): void {
  const { db, clock } = ctx;
  // The demo courses come first, as they did when the index followed their table (their ids break ties).
  indexCourses(db, searchableCourses(db));
  const now = clock.now();
  const material = db.prepare(
    `INSERT INTO materials (kind, parent_id, name, introduction, organization, cover_path, category, file_path,
                            chapter, chapter_content, read_count, sort, scope, summary, create_time)
     VALUES (@kind, @parentId, @name, @introduction, @organization, @coverPath, @category, @filePath,
             @chapter, @content, @readCount, @sort, @scope, @summary, @now)`,
  );
  const about = new Map(materialAbout().map((a) => [a.name, a]));
  // Returns the new row's id, which the chapters need as parent_id. A name without an entry in
  // about gets empty texts.
  const top = (fields: Record<string, unknown> & { name: string }) => {
    const { scope = '', summary = '' } = about.get(fields.name) ?? {};
    return Number(material.run({ parentId: 0, chapter: '', content: '', scope, summary, now, ...fields }).lastInsertRowid);
  };
  const chapters = (kind: string, parentId: number, list: SeedChapter[], label: (n: number, c: SeedChapter) => string) =>
    list.forEach((c, i) =>
      material.run({
        kind,
        parentId,
        name: c.name,
        introduction: '',
        organization: '',
        coverPath: '',
        category: MATERIAL_CATEGORY.chapters,
        filePath: '',
        chapter: label(i + 1, c),
        content: chapterHtml(c),
        readCount: 0,
        sort: i + 1,
        scope: '',
        summary: '',
        now,
      }),
    );

  // A failure in any insert undoes all of them, but not the course indexing above, which has
  // committed by then.
  db.transaction(() => {
    LAWS.forEach((law, i) => {
      const id = top({
        kind: 'law',
        name: law.name,
        introduction: law.introduction,
        organization: law.organization,
        coverPath: `${LIBRARY_PREFIX}covers/law-${i + 1}.jpg`,
        category: MATERIAL_CATEGORY.chapters,
        filePath: '',
        readCount: demoCount(i, 900),
        sort: i + 1,
      });
      // A law without chapters is read in parts named by their articles.
      chapters('law', id, law.chapters, (n, c) => (c.name.includes('（第') ? `第${chineseNumber(n)}部分` : `第${chineseNumber(n)}章`));
    });

    STANDARDS.forEach((s, i) => {
      // The joined code and title is also the key looked up in about, so the content there must
      // use the same form.
      const id = top({
        kind: 'standard',
        name: `${s.code} ${s.title}`,
        introduction: s.introduction,
        organization: s.organization,
        coverPath: `${LIBRARY_PREFIX}covers/standard-${i + 1}.jpg`,
        category: s.pdf ? MATERIAL_CATEGORY.document : MATERIAL_CATEGORY.chapters,
        filePath: s.pdf ? `${LIBRARY_PREFIX}standards/${s.pdf}` : '',
        readCount: demoCount(i + 31, 700),
        sort: i + 1,
      });
      // A standard with a PDF is read as that document and gets no chapter rows.
      if (!s.pdf) chapters('standard', id, standardChapters(s), (n) => String(n));
    });

    const news = db.prepare('INSERT INTO news (title, author, content, read_count, create_time) VALUES (?, ?, ?, ?, ?)');
    // Oldest first, so ids grow with the date as a real feed's do.
    [...NEWS].reverse().forEach((n, i) => {
      // A paragraph such as 'img:a.jpg' becomes a picture under the news folder; other paragraphs
      // are escaped text.
      const content = n.body
        .map((p) => (p.startsWith('img:') ? `<p><img src="${LIBRARY_PREFIX}news/${p.slice(4)}" alt=""></p>` : `<p>${escapeHtml(p)}</p>`))
        .join('');
      // Up to four hours are taken off by position: index 7 with daysAgo 3 is dated three days and
      // two hours before now.
      news.run(n.title, n.author, content, demoCount(i + 57, 1500), now - n.daysAgo * DAY - (i % 5) * 3600_000);
    });

    const picture = db.prepare('INSERT INTO carousel_pictures (pic_path, sort) VALUES (?, ?)');
    CAROUSEL_FILES.forEach((file, i) => picture.run(`${LIBRARY_PREFIX}carousel/${file}`, i + 1));

    const book = db.prepare(
      `INSERT INTO books (title, author, press, respon_editor, isbn, summary, cover_images, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Covers are numbered by place in BOOKS, so a book without one still uses up its number.
    BOOKS.forEach((b, i) =>
      book.run(b.title, b.author, b.press, b.responEditor, b.isbn, b.summary, b.cover ? `/profile/book/cover-${i + 1}.jpg` : '', i + 1),
    );
  })();
}
