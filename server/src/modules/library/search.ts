import type { Db } from '../../core/db.js';

/** Most hits one group answers; the screen lists every hit it gets. */
export const GROUP_LIMIT = 30;
export const MAX_QUERY_LENGTH = 50;

export interface SearchHitRow {
  type: number;
  ref_id: number;
  name: string;
}

/** `\`, `%` and `_` of the user's text match only themselves in a LIKE pattern (ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The user's text as one FTS5 phrase: its quotes doubled, so no operator or column filter of FTS5 reaches the query. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

const TYPES = [1, 2, 3, 4];
// Best hits first: the whole title, then titles that begin with the text, then shorter titles. Each type is
// cut to its own top hits with LIMIT, which sorts only that many rows (a ranking over every match did not).
const RANKED = (matches: string, hits = '') => `
  ${hits}
  ${TYPES.map(
    (type) => `SELECT * FROM (
      SELECT s.type, s.ref_id, s.name FROM search_items s
       WHERE s.type = ${type} AND ${matches}
       ORDER BY s.name = @text DESC, instr(s.name, @text) = 1 DESC, length(s.name), s.id
       LIMIT @limit)`,
  ).join(' UNION ALL ')}`;

const BY_TRIGRAM = RANKED(
  's.id IN (SELECT rowid FROM hits)',
  'WITH hits AS MATERIALIZED (SELECT rowid FROM search_fts WHERE search_fts MATCH @phrase)',
);
const BY_SCAN = RANKED(`s.name LIKE @pattern ESCAPE '\\'`);

/**
 * Titles containing the text, at most `limit` per type. Three characters or more go through the trigram index;
 * one or two characters cannot (a trigram needs three), so they scan the titles column, which stays small.
 */
export function searchTitles(db: Db, text: string, limit = GROUP_LIMIT): SearchHitRow[] {
  const length = [...text].length;
  if (length === 0) return [];
  if (length >= 3) {
    return db.prepare(BY_TRIGRAM).all({ text, phrase: ftsPhrase(text), limit }) as SearchHitRow[];
  }
  return db.prepare(BY_SCAN).all({ text, pattern: likePattern(text), limit }) as SearchHitRow[];
}
