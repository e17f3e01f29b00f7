/*
 * Seeds the dictionary and industry tables, answers the client's read requests for them, and
 * offers lookups over the same tables to other code. Seeding and route registration both go
 * through the `dictionaries` module object. The data travels from the constants in data.js through
 * the database to the responses, so a request sees the rows as they are stored, not the constants.
 * Reads take rows whose status is '0', and the routes wrap their results with `ok`.
 */
import type { Module } from '../../core/module.js';
import { ok } from '../../core/envelope.js';
import type { Db } from '../../core/db.js';
import { DICTIONARIES, INDUSTRIES } from './data.js';

/** The seeded entries, for modules and tests that pair their own data with them. */
export { DICTIONARIES, INDUSTRIES };

interface DictRow {
  dict_code: number;
  dict_sort: number;
  dict_label: string;
  dict_value: string;
  dict_type: string;
  css_class: string | null;
  list_class: string | null;
  is_default: string;
  status: string;
  remark: string | null;
}

/** The enabled entries of one dictionary, in their order, under the client's field names. */
export function dictEntries(db: Db, type: string) {
  // dict_code settles the order when two entries share a dict_sort; without it such entries could
  // change places between calls.
  const rows = db.prepare("SELECT * FROM dict_data WHERE dict_type = ? AND status = '0' ORDER BY dict_sort, dict_code").all(type) as DictRow[];
  return rows.map((r) => ({
    dictCode: r.dict_code,
    dictSort: r.dict_sort,
    dictLabel: r.dict_label,
    dictValue: r.dict_value,
    dictType: r.dict_type,
    cssClass: r.css_class ?? '',
    listClass: r.list_class ?? '',
    isDefault: r.is_default,
    status: r.status,
    remark: r.remark ?? '',
  }));
}

export interface IndustryRow {
  id: number;
  name: string;
  css_class: string;
}

export function findIndustry(db: Db, id: number): IndustryRow | undefined {
  return db.prepare("SELECT id, name, css_class FROM industries WHERE id = ? AND status = '0'").get(id) as IndustryRow | undefined;
}

/** The role entry when it exists and belongs to the industry (same cssClass); undefined otherwise. */
export function roleOfIndustry(db: Db, userLevel: string, industry: IndustryRow): { dict_label: string } | undefined {
  // css_class links a role to its industry. Equality with NULL is never true in SQL, so a role
  // stored without a css_class belongs to no industry.
  return db
    .prepare("SELECT dict_label FROM dict_data WHERE dict_type = 'user_level' AND dict_value = ? AND css_class = ? AND status = '0'")
    .get(userLevel, industry.css_class) as { dict_label: string } | undefined;
}

export const dictionaries: Module = {
  name: 'dictionaries',

  seed({ db, clock }) {
    const now = clock.now();
    // OR IGNORE lets seeding run again: a row that would break a uniqueness rule is skipped and
    // the stored one keeps its values, so changed constants don't update such a row.
    const industry = db.prepare('INSERT OR IGNORE INTO industries (id, name, css_class, sort) VALUES (?, ?, ?, ?)');
    INDUSTRIES.forEach((i, n) => industry.run(i.id, i.name, i.cssClass, n + 1));
    const entry = db.prepare(
      `INSERT OR IGNORE INTO dict_data (dict_type, dict_value, dict_label, css_class, list_class, dict_sort, is_default, remark, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [type, entries] of Object.entries(DICTIONARIES)) {
      // The order in the constants decides two columns: the first entry gets dict_sort 1 and
      // is_default 'Y', the second 2 and 'N', so reordering entries also moves the default.
      entries.forEach((e, n) =>
        entry.run(type, e.value, e.label, e.cssClass ?? null, e.listClass ?? null, n + 1, n === 0 ? 'Y' : 'N', e.remark ?? null, now),
      );
    }
  },

  routes(app, { db }) {
    app.get<{ Params: { type: string } }>(
      '/system/dict/data/type/:type',
      {
        schema: {
          params: {
            type: 'object',
            required: ['type'],
            properties: { type: { type: 'string', pattern: '^[a-z][a-z0-9_]{0,99}$', title: '字典类型' } },
          },
        },
      },
      async (request) => ok({ data: dictEntries(db, request.params.type) }),
    );

    app.get('/exam/industry/listnopage', { schema: { querystring: { type: 'object', properties: {} } } }, async () => {
      const rows = (db.prepare("SELECT id, name, css_class FROM industries WHERE status = '0' ORDER BY sort, id").all() as IndustryRow[]).map(
        (r) => ({ id: r.id, name: r.name, cssClass: r.css_class }),
      );
      return ok({ rows, total: rows.length });
    });

    app.get('/vek/userinfo/userLevel', { schema: { querystring: { type: 'object', properties: {} } } }, async () =>
      ok({ data: dictEntries(db, 'user_level') }),
    );
  },
};
