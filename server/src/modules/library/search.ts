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

// A phrase of three characters or more with fewer matches than this is ranked from all its matches; a
// commoner one is read in rank order from the pair index and stops at the limit.
const FEW_MATCHES = 500;

// Best hits first: the whole title, then titles that begin with the text, then shorter titles. Each type is
// cut to its own top hits with LIMIT, which sorts only that many rows.
const RANKED_FEW = `
  WITH hits AS MATERIALIZED (SELECT rowid FROM search_fts WHERE search_fts MATCH @phrase)
  ${TYPES.map(
    (type) => `SELECT * FROM (
      SELECT s.type, s.ref_id, s.name FROM search_items s
       WHERE s.type = ${type} AND s.id IN (SELECT rowid FROM hits)
       ORDER BY s.name = @text DESC, instr(s.name, @text) = 1 DESC, length(s.name), s.id
       LIMIT @limit)`,
  ).join(' UNION ALL ')}`;
const COUNT_FEW = `SELECT count(*) AS n FROM (SELECT rowid FROM search_fts WHERE search_fts MATCH @phrase LIMIT ${FEW_MATCHES + 1})`;

// The same order read from the indexes: titles that begin with the text (the whole title among them, being
// the shortest), then every title holding it, each by length and id. `head` is the text's first one or
// two characters; the instr test keeps the titles that hold the whole text.
const BY_PREFIX = `
  SELECT s.type, s.ref_id, s.name FROM search_prefixes p CROSS JOIN search_items s ON s.id = p.item_id
   WHERE p.prefix = @head AND p.type = @type AND instr(lower(s.name), @lower) = 1
   ORDER BY p.len, p.item_id LIMIT @limit`;
const BY_GRAM = `
  SELECT s.type, s.ref_id, s.name FROM search_grams g CROSS JOIN search_items s ON s.id = g.item_id
   WHERE g.gram = @head AND g.type = @type AND instr(lower(s.name), @lower) > 0
   ORDER BY g.len, g.item_id LIMIT @limit`;

function rankedFromIndex(db: Db, text: string, limit: number): SearchHitRow[] {
  const lower = text.toLowerCase();
  const head = [...lower].slice(0, 2).join('');
  const byPrefix = db.prepare(BY_PREFIX);
  const byGram = db.prepare(BY_GRAM);
  const hits: SearchHitRow[] = [];
  for (const type of TYPES) {
    const first = byPrefix.all({ head, type, lower, limit }) as SearchHitRow[];
    const taken = new Set(first.map((h) => h.ref_id));
    // Twice the limit: the titles that begin with the text come again here and are skipped.
    const rest = (byGram.all({ head, type, lower, limit: limit * 2 }) as SearchHitRow[]).filter((h) => !taken.has(h.ref_id));
    hits.push(...[...first, ...rest].slice(0, limit));
  }
  return hits;
}

/**
 * Titles containing the text, at most `limit` per type, best first. One or two characters are found in the
 * character and pair index; longer texts in the trigram index, and when they are common, through the pair
 * index in rank order, so the work follows the limit rather than the number of titles.
 */
export function searchTitles(db: Db, text: string, limit = GROUP_LIMIT): SearchHitRow[] {
  const length = [...text].length;
  if (length === 0) return [];
  if (length >= 3) {
    const phrase = ftsPhrase(text);
    const { n } = db.prepare(COUNT_FEW).get({ phrase }) as { n: number };
    if (n <= FEW_MATCHES) return db.prepare(RANKED_FEW).all({ text, phrase, limit }) as SearchHitRow[];
  }
  return rankedFromIndex(db, text, limit);
}
