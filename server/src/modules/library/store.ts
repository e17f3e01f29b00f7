import type { Db } from '../../core/db.js';

/**
 * The library module's store: its materials, news, carousel and reading log. (The search index keeps its SQL in
 * search.ts and schema.ts.)
 */

export interface MaterialRow {
  id: number;
  kind: 'law' | 'standard';
  parent_id: number;
  name: string;
  introduction: string;
  organization: string;
  cover_path: string;
  category: number;
  file_path: string;
  chapter: string;
  chapter_content: string;
  read_count: number;
  scope: string;
  summary: string;
  create_time: number;
  read_flag: number;
}

export interface NewsRow {
  id: number;
  title: string;
  author: string;
  content: string;
  read_count: number;
  create_time: number;
  read_flag: number;
}

/** Whether the user (@userId) has read the row, as read_flag. */
export const READ_FLAG = (target: 'material' | 'news', alias: string) =>
  `EXISTS (SELECT 1 FROM material_reads r WHERE r.user_id = @userId AND r.target = '${target}' AND r.target_id = ${alias}.id) AS read_flag`;

const CAROUSEL_ORDER = "WHERE status = '0' ORDER BY sort, id";

/** The carousel's live pictures in order; `limit` takes the first ones only. */
export function carouselPictures(db: Db, limit = -1): Array<{ id: number; pic_path: string }> {
  return db.prepare(`SELECT id, pic_path FROM carousel_pictures ${CAROUSEL_ORDER} LIMIT ?`).all(limit) as Array<{ id: number; pic_path: string }>;
}

/** A live law or standard (top level), with the user's read flag. */
export function findMaterial(db: Db, id: number, userId: number): MaterialRow | undefined {
  return db
    .prepare(`SELECT m.*, ${READ_FLAG('material', 'm')} FROM materials m WHERE m.id = @id AND m.parent_id = 0 AND m.status = '0'`)
    .get({ id, userId }) as MaterialRow | undefined;
}

/** A material's live chapters in order. */
export function chaptersOf(db: Db, parentId: number): MaterialRow[] {
  return db
    .prepare(`SELECT m.*, 0 AS read_flag FROM materials m WHERE m.parent_id = ? AND m.status = '0' ORDER BY m.sort, m.id`)
    .all(parentId) as MaterialRow[];
}

/** A page of live laws or standards, the name matching a LIKE pattern when one is given. */
export function listMaterials(
  db: Db,
  filter: { kind: 'law' | 'standard'; userId: number; pattern: string | null },
  paging: { orderBy: string; limit: number; offset: number },
) {
  const where = `m.kind = @kind AND m.parent_id = 0 AND m.status = '0' AND (@pattern IS NULL OR m.name LIKE @pattern ESCAPE '\\')`;
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM materials m WHERE ${where}`).get(filter) as { total: number };
  const rows = db
    .prepare(`SELECT m.*, ${READ_FLAG('material', 'm')} FROM materials m WHERE ${where} ORDER BY ${paging.orderBy} LIMIT @limit OFFSET @offset`)
    .all({ ...filter, limit: paging.limit, offset: paging.offset }) as MaterialRow[];
  return { rows, total };
}

/** A reading of a live news item or material: its count goes up by one and the user's read is logged. Answers the new count, or undefined when there is no such item. */
export function recordReading(db: Db, r: { userId: number; isNews: boolean; targetId: number; category: number; now: number }): number | undefined {
  const table = r.isNews ? 'news' : 'materials';
  const live = r.isNews ? "status = '0'" : "status = '0' AND parent_id = 0";
  return db.transaction(() => {
    const changed = db.prepare(`UPDATE ${table} SET read_count = read_count + 1 WHERE id = ? AND ${live}`).run(r.targetId).changes;
    if (!changed) return undefined;
    db.prepare('INSERT INTO material_reads (user_id, target, target_id, category, create_time) VALUES (?, ?, ?, ?, ?)').run(
      r.userId,
      r.isNews ? 'news' : 'material',
      r.targetId,
      r.category,
      r.now,
    );
    return (db.prepare(`SELECT read_count FROM ${table} WHERE id = ?`).get(r.targetId) as { read_count: number }).read_count;
  })();
}

/** A page of live news, newest first by default, with the user's read flags. */
export function listNews(db: Db, userId: number, paging: { orderBy: string; limit: number; offset: number }) {
  const { total } = db.prepare("SELECT COUNT(*) AS total FROM news WHERE status = '0'").get() as { total: number };
  const rows = db
    .prepare(`SELECT n.*, ${READ_FLAG('news', 'n')} FROM news n WHERE n.status = '0' ORDER BY ${paging.orderBy} LIMIT @limit OFFSET @offset`)
    .all({ userId, limit: paging.limit, offset: paging.offset }) as NewsRow[];
  return { rows, total };
}

export function findNews(db: Db, id: number, userId: number): NewsRow | undefined {
  return db.prepare(`SELECT n.*, ${READ_FLAG('news', 'n')} FROM news n WHERE n.id = @id AND n.status = '0'`).get({ id, userId }) as
    NewsRow | undefined;
}

/** A news item with any HTML content (a test control's). */
export function addNews(db: Db, title: string, content: string, now: number): number {
  return Number(
    db.prepare('INSERT INTO news (title, author, content, create_time) VALUES (?, ?, ?, ?)').run(title, '测试', content, now).lastInsertRowid,
  );
}

/** A law whose chapters carry the given HTML fragments (a test control's). */
export function addLaw(db: Db, name: string, chapters: string[], now: number): number {
  return db.transaction(() => {
    const add = db.prepare(
      `INSERT INTO materials (kind, parent_id, name, chapter, chapter_content, sort, create_time)
       VALUES ('law', ?, ?, ?, ?, ?, ?)`,
    );
    const id = Number(add.run(0, name, '', '', 0, now).lastInsertRowid);
    chapters.forEach((html, i) => add.run(id, `片段${i + 1}`, `第${i + 1}章`, html, i + 1, now));
    return id;
  })();
}

/**
 * Makes the search index's courses exactly the given titles. Rows that already match keep their ids, so the
 * order of equal-ranked hits does not move; the index's own triggers follow every change.
 */
export function indexCourses(db: Db, courses: Array<{ id: number; name: string }>): void {
  db.transaction(() => {
    const indexed = new Map(
      (db.prepare('SELECT ref_id, name FROM search_items WHERE type = 4').all() as Array<{ ref_id: number; name: string }>).map((r) => [
        r.ref_id,
        r.name,
      ]),
    );
    const add = db.prepare('INSERT INTO search_items (type, ref_id, name) VALUES (4, ?, ?)');
    const rename = db.prepare('UPDATE search_items SET name = ? WHERE type = 4 AND ref_id = ?');
    const drop = db.prepare('DELETE FROM search_items WHERE type = 4 AND ref_id = ?');
    for (const { id, name } of courses) {
      const was = indexed.get(id);
      if (was === undefined) add.run(id, name);
      else if (was !== name) rename.run(name, id);
      indexed.delete(id);
    }
    for (const id of indexed.keys()) drop.run(id);
  })();
}
