/*
 * Builds the library's SQLite tables in five ordered steps and keeps a title search index beside
 * them. A write to materials or news fires triggers that replace its row in search_items, and that
 * table's own triggers carry the change on to search_fts and, from the fourth step, to
 * search_grams and search_prefixes. Course titles arrive first through triggers on trainings and,
 * after the last step, through indexCourses. The order of steps matters: the first needs the
 * trainings table to exist already, and the later ones alter or read what earlier ones made. Only
 * live top-level materials, live news and courses have search rows; chapters have none.
 */
import type { Migration } from '../../core/module.js';
import { searchableCourses } from '../courses/index.js';
import { materialAbout } from './content/about.js';
import { indexCourses } from './store.js';

/** Kinds of content the search groups by, as the client names them. */
export const SEARCH_TYPE = { law: 1, standard: 2, news: 3, course: 4 } as const;

/**
 * The reference library: laws, regulations and standards with their chapters (one table: a chapter is a
 * material whose parent_id is its material's id), daily news, the study tab's carousel, readings logged per
 * user, the outside server's books, and one search index over the titles of laws, standards, news and courses.
 */
export const libraryMigrations: Migration[] = [
  {
    id: '001-library',
    up: `
      CREATE TABLE materials (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        -- 'law' or 'standard'; a chapter carries its material's kind.
        kind TEXT NOT NULL CHECK (kind IN ('law', 'standard')),
        parent_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        introduction TEXT NOT NULL DEFAULT '',
        organization TEXT NOT NULL DEFAULT '',
        -- A path on our own host ("/static/library/...") or a full address.
        cover_path TEXT NOT NULL DEFAULT '',
        -- 1: read as the document file_path; any other value: chapter by chapter.
        category INTEGER NOT NULL DEFAULT 3,
        file_path TEXT NOT NULL DEFAULT '',
        -- Chapters: the number as display text, and an HTML fragment the client sanitises.
        chapter TEXT NOT NULL DEFAULT '',
        chapter_content TEXT NOT NULL DEFAULT '',
        read_count INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT '0',
        create_time INTEGER NOT NULL
      );
      CREATE INDEX materials_list ON materials (kind, parent_id, sort, id);
      CREATE INDEX materials_parent ON materials (parent_id, sort, id);

      CREATE TABLE news (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        author TEXT NOT NULL DEFAULT '',
        -- An HTML fragment; the client sanitises it.
        content TEXT NOT NULL DEFAULT '',
        read_count INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT '0',
        create_time INTEGER NOT NULL
      );
      CREATE INDEX news_newest ON news (create_time DESC, id DESC);

      CREATE TABLE carousel_pictures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        pic_path TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT '0'
      );

      -- One row per logged reading; a user has read an item when a row names it (readFlag).
      CREATE TABLE material_reads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        -- 'material' or 'news'.
        target TEXT NOT NULL CHECK (target IN ('material', 'news')),
        target_id INTEGER NOT NULL,
        category INTEGER NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX material_reads_user ON material_reads (user_id, target, target_id);

      CREATE TABLE books (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        author TEXT NOT NULL DEFAULT '',
        press TEXT NOT NULL DEFAULT '',
        respon_editor TEXT NOT NULL DEFAULT '',
        isbn TEXT NOT NULL DEFAULT '',
        summary TEXT NOT NULL DEFAULT '',
        -- A path on the book server ("/profile/book/...") or empty.
        cover_images TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- The titles the search looks through, one row per law, standard, news item and live course.
      CREATE TABLE search_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        type INTEGER NOT NULL,
        ref_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        UNIQUE (type, ref_id)
      );
      -- Trigram index: any substring of three or more characters is found without reading every title.
      CREATE VIRTUAL TABLE search_fts USING fts5(name, content='search_items', content_rowid='id', tokenize='trigram');
      CREATE TRIGGER search_items_ai AFTER INSERT ON search_items BEGIN
        INSERT INTO search_fts (rowid, name) VALUES (new.id, new.name);
      END;
      CREATE TRIGGER search_items_ad AFTER DELETE ON search_items BEGIN
        INSERT INTO search_fts (search_fts, rowid, name) VALUES ('delete', old.id, old.name);
      END;
      CREATE TRIGGER search_items_au AFTER UPDATE OF name ON search_items BEGIN
        INSERT INTO search_fts (search_fts, rowid, name) VALUES ('delete', old.id, old.name);
        INSERT INTO search_fts (rowid, name) VALUES (new.id, new.name);
      END;

      -- The index follows its sources by itself, whoever writes them.
      CREATE TRIGGER materials_search_ai AFTER INSERT ON materials WHEN new.parent_id = 0 AND new.status = '0' BEGIN
        INSERT INTO search_items (type, ref_id, name) VALUES (CASE new.kind WHEN 'law' THEN 1 ELSE 2 END, new.id, new.name);
      END;
      CREATE TRIGGER materials_search_au AFTER UPDATE OF name, status, parent_id, kind ON materials BEGIN
        DELETE FROM search_items WHERE type IN (1, 2) AND ref_id = old.id;
        INSERT INTO search_items (type, ref_id, name)
          SELECT CASE new.kind WHEN 'law' THEN 1 ELSE 2 END, new.id, new.name WHERE new.parent_id = 0 AND new.status = '0';
      END;
      CREATE TRIGGER materials_search_ad AFTER DELETE ON materials BEGIN
        DELETE FROM search_items WHERE type IN (1, 2) AND ref_id = old.id;
      END;

      CREATE TRIGGER news_search_ai AFTER INSERT ON news WHEN new.status = '0' BEGIN
        INSERT INTO search_items (type, ref_id, name) VALUES (3, new.id, new.title);
      END;
      CREATE TRIGGER news_search_au AFTER UPDATE OF title, status ON news BEGIN
        DELETE FROM search_items WHERE type = 3 AND ref_id = old.id;
        INSERT INTO search_items (type, ref_id, name) SELECT 3, new.id, new.title WHERE new.status = '0';
      END;
      CREATE TRIGGER news_search_ad AFTER DELETE ON news BEGIN
        DELETE FROM search_items WHERE type = 3 AND ref_id = old.id;
      END;

      CREATE TRIGGER trainings_search_ai AFTER INSERT ON trainings WHEN new.status = '0' BEGIN
        INSERT INTO search_items (type, ref_id, name) VALUES (4, new.id, new.training_name);
      END;
      CREATE TRIGGER trainings_search_au AFTER UPDATE OF training_name, status ON trainings BEGIN
        DELETE FROM search_items WHERE type = 4 AND ref_id = old.id;
        INSERT INTO search_items (type, ref_id, name) SELECT 4, new.id, new.training_name WHERE new.status = '0';
      END;
      CREATE TRIGGER trainings_search_ad AFTER DELETE ON trainings BEGIN
        DELETE FROM search_items WHERE type = 4 AND ref_id = old.id;
      END;

      -- Courses of a data folder made before this step.
      INSERT INTO search_items (type, ref_id, name) SELECT 4, id, training_name FROM trainings WHERE status = '0';
    `,
  },
  {
    // The carousel's pictures are WebP now (half the bytes; the first one is the study tab's largest paint).
    id: '002-carousel-webp',
    up: `
      UPDATE carousel_pictures SET pic_path = substr(pic_path, 1, length(pic_path) - 4) || '.webp'
      WHERE pic_path GLOB '/static/library/carousel/carousel-[0-9].jpg';
    `,
  },
  {
    // What a detail screen tells before the material is opened: whom it applies to and what it lays down. A
    // library seeded earlier gets it from the same content, matched by name.
    id: '003-scope-summary',
    // A function rather than an SQL string, because the texts come from TypeScript content and are
    // bound as parameters, so quotes in them need no escaping. While materials has no rows the
    // updates match nothing, and seedLibrary later writes both texts with its own inserts. Those
    // inserts name the scope and summary columns, so seeding has to come after this step.
    up: (db) => {
      // SQLite accepts a new NOT NULL column on a table that has rows only with a non-null
      // default, hence the empty strings. Existing rows, chapters included, read as '' until
      // something fills them. The columns must be there before the UPDATE below is prepared, since
      // preparing a statement checks its column names against the current schema and would fail on
      // scope.
      db.exec(`
        ALTER TABLE materials ADD COLUMN scope TEXT NOT NULL DEFAULT '';
        ALTER TABLE materials ADD COLUMN summary TEXT NOT NULL DEFAULT '';
      `);
      // The name has to match exactly, and for a seeded standard that is its code, a space and its
      // title. A renamed material matches nothing and keeps its empty texts; two top-level rows
      // with the same name would both be filled. The parent_id test leaves alone a chapter that
      // happens to share a material's name. Hidden materials are filled too, as status is not
      // tested. The search rows stay as they are, because materials_search_au fires only for name,
      // status, parent_id or kind.
      const set = db.prepare('UPDATE materials SET scope = @scope, summary = @summary WHERE parent_id = 0 AND name = @name');
      // Each entry is bound by field name, so it must carry name, scope and summary. An entry
      // without a matching material updates zero rows, which is no error and stops nothing, so a
      // library holding only some of the seeded materials still gets through this step.
      for (const about of materialAbout()) set.run(about);
    },
  },
  {
    // One- and two-character searches, and the best hits of common phrases, read from an index in the order
    // they are ranked (shorter titles first) and stop at the group's limit, instead of scanning or sorting
    // every title. search_grams holds every character and every pair of neighbouring characters of a title,
    // search_prefixes its first one and two characters; both are lower-cased as the trigram index is.
    id: '004-search-grams',
    up: `
      CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
      WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < 1000) INSERT INTO search_positions SELECT n FROM p;
      CREATE TABLE search_grams (
        gram TEXT NOT NULL,
        type INTEGER NOT NULL,
        len INTEGER NOT NULL,
        item_id INTEGER NOT NULL,
        PRIMARY KEY (gram, type, len, item_id)
      ) WITHOUT ROWID;
      CREATE TABLE search_prefixes (
        prefix TEXT NOT NULL,
        type INTEGER NOT NULL,
        len INTEGER NOT NULL,
        item_id INTEGER NOT NULL,
        PRIMARY KEY (prefix, type, len, item_id)
      ) WITHOUT ROWID;
      CREATE TRIGGER search_grams_ai AFTER INSERT ON search_items BEGIN
        INSERT OR IGNORE INTO search_grams (gram, type, len, item_id)
          SELECT lower(substr(new.name, p.n, 1)), new.type, length(new.name), new.id FROM search_positions p WHERE p.n <= length(new.name)
          UNION ALL
          SELECT lower(substr(new.name, p.n, 2)), new.type, length(new.name), new.id FROM search_positions p WHERE p.n < length(new.name);
        INSERT OR IGNORE INTO search_prefixes (prefix, type, len, item_id)
          SELECT lower(substr(new.name, 1, p.n)), new.type, length(new.name), new.id FROM search_positions p
           WHERE p.n <= 2 AND p.n <= length(new.name);
      END;
      CREATE TRIGGER search_grams_ad AFTER DELETE ON search_items BEGIN
        DELETE FROM search_grams WHERE type = old.type AND len = length(old.name) AND item_id = old.id
          AND gram IN (SELECT lower(substr(old.name, p.n, 1)) FROM search_positions p WHERE p.n <= length(old.name)
                       UNION SELECT lower(substr(old.name, p.n, 2)) FROM search_positions p WHERE p.n < length(old.name));
        DELETE FROM search_prefixes WHERE type = old.type AND len = length(old.name) AND item_id = old.id
          AND prefix IN (lower(substr(old.name, 1, 1)), lower(substr(old.name, 1, 2)));
      END;
      CREATE TRIGGER search_grams_au AFTER UPDATE OF name ON search_items BEGIN
        DELETE FROM search_grams WHERE type = old.type AND len = length(old.name) AND item_id = old.id
          AND gram IN (SELECT lower(substr(old.name, p.n, 1)) FROM search_positions p WHERE p.n <= length(old.name)
                       UNION SELECT lower(substr(old.name, p.n, 2)) FROM search_positions p WHERE p.n < length(old.name));
        DELETE FROM search_prefixes WHERE type = old.type AND len = length(old.name) AND item_id = old.id
          AND prefix IN (lower(substr(old.name, 1, 1)), lower(substr(old.name, 1, 2)));
        INSERT OR IGNORE INTO search_grams (gram, type, len, item_id)
          SELECT lower(substr(new.name, p.n, 1)), new.type, length(new.name), new.id FROM search_positions p WHERE p.n <= length(new.name)
          UNION ALL
          SELECT lower(substr(new.name, p.n, 2)), new.type, length(new.name), new.id FROM search_positions p WHERE p.n < length(new.name);
        INSERT OR IGNORE INTO search_prefixes (prefix, type, len, item_id)
          SELECT lower(substr(new.name, 1, p.n)), new.type, length(new.name), new.id FROM search_positions p
           WHERE p.n <= 2 AND p.n <= length(new.name);
      END;
      INSERT OR IGNORE INTO search_grams (gram, type, len, item_id)
        SELECT lower(substr(s.name, p.n, 1)), s.type, length(s.name), s.id FROM search_items s JOIN search_positions p ON p.n <= length(s.name)
        UNION ALL
        SELECT lower(substr(s.name, p.n, 2)), s.type, length(s.name), s.id FROM search_items s JOIN search_positions p ON p.n < length(s.name);
      INSERT OR IGNORE INTO search_prefixes (prefix, type, len, item_id)
        SELECT lower(substr(s.name, 1, p.n)), s.type, length(s.name), s.id FROM search_items s JOIN search_positions p ON p.n <= 2 AND p.n <= length(s.name);
    `,
  },
  {
    // The courses' table is the courses module's own: the index takes the titles that module hands over
    // instead of following its table by triggers. The triggers kept the index complete until now; the
    // courses are matched once more so that a folder ends exactly as the module lists them.
    id: '005-courses-handed-over',
    // This runs after the pair index exists, so a title added, renamed or removed here also
    // reaches search_grams and search_prefixes through the triggers on search_items. From this
    // step on, a write to trainings no longer changes the search by itself: the index learns of a
    // new, renamed or withdrawn course only when indexCourses is called again with the list of
    // courses.
    up: (db) => {
      // Dropping a trigger leaves the rows it wrote, so the course titles stay searchable in
      // between. The old update trigger deleted a course's row and inserted it again under a new
      // id, while indexCourses renames in place and keeps the id; with both at work, the order of
      // equally ranked courses would shift. IF EXISTS lets the step pass when a trigger is already
      // gone. The triggers on materials and news stay, as those tables belong to this module.
      db.exec(`
        DROP TRIGGER IF EXISTS trainings_search_ai;
        DROP TRIGGER IF EXISTS trainings_search_au;
        DROP TRIGGER IF EXISTS trainings_search_ad;
      `);
      // The list must be complete, because indexCourses deletes the type 4 rows it does not name;
      // an empty list would remove the courses from the search altogether. For example, with
      // courses 7 and 8 indexed and a list of 7 under the same title and 9, row 7 is untouched and
      // keeps its id, 9 is inserted and 8 is deleted. Rows of the other types are not read or
      // changed.
      indexCourses(db, searchableCourses(db));
    },
  },
];
