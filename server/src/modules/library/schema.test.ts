/*
 * Checks the migration that takes the triggers off the courses table: afterwards the search index
 * must hold exactly the courses on offer. Each test builds an in-memory database at the earlier
 * state, fills or damages it, runs the remaining migrations and compares the index and search
 * results.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../../core/db.js';
import { coreMigrations } from '../../core/schema.js';
import { modules } from '../index.js';
import { library } from './index.js';
import { libraryMigrations } from './schema.js';
import { searchTitles } from './search.js';

/** Every module's tables as a data folder made before the courses handed their titles over had them. */
function folderBeforeHandOver() {
  const db = openDatabase(':memory:');
  // Only the library is held back, to steps whose id sorts before '005' as a string; the other
  // modules get all theirs.
  const before = modules.map((m) => (m === library ? { ...m, migrations: libraryMigrations.filter((s) => s.id < '005') } : m));
  migrate(db, [{ name: 'core', migrations: coreMigrations }, ...before]);
  // The update statements matter: the triggers must have removed the withdrawn course and renamed
  // the other before the step runs.
  db.exec(`
    INSERT INTO industries (id, name, css_class) VALUES (1, '餐饮', 'catering');
    INSERT INTO trainings (training_name, industry_id, user_level, create_time) VALUES
      ('餐饮服务食品安全操作规范', 1, '103', 0), ('已下架的食品课程', 1, '103', 0), ('改名前的食品课程', 1, '103', 0);
    UPDATE trainings SET status = '1' WHERE training_name = '已下架的食品课程';
    UPDATE trainings SET training_name = '改名后的食品课程' WHERE training_name = '改名前的食品课程';
  `);
  return db;
}

const courseRows = (db: ReturnType<typeof openDatabase>) => db.prepare('SELECT id, ref_id, name FROM search_items WHERE type = 4 ORDER BY id').all();

describe('the step that ends the triggers on the courses table', () => {
  it('drops them and leaves the index as complete as they kept it, ids included', () => {
    const db = folderBeforeHandOver();
    const kept = courseRows(db);
    expect(kept.map((r) => (r as { name: string }).name)).toEqual(['餐饮服务食品安全操作规范', '改名后的食品课程']);

    // Runs the full list on the same database, so only the steps not yet applied take effect.
    migrate(db, [{ name: 'core', migrations: coreMigrations }, ...modules]);

    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'trainings'").all()).toEqual([]);
    expect(courseRows(db)).toEqual(kept);
    expect(
      searchTitles(db, '食品课程')
        .filter((h) => h.type === 4)
        .map((h) => h.name),
    ).toEqual(['改名后的食品课程']);
    // A single character, to cover the search path for short texts as well.
    expect(
      searchTitles(db, '餐')
        .filter((h) => h.type === 4)
        .map((h) => h.name),
    ).toEqual(['餐饮服务食品安全操作规范']);
  });

  it('completes an index that missed a course or kept a withdrawn one', () => {
    const db = folderBeforeHandOver();
    // Damages the index both ways: one course is missing, and course 2, the second inserted and
    // withdrawn, is back.
    db.exec(`
      DELETE FROM search_items WHERE type = 4 AND name = '餐饮服务食品安全操作规范';
      INSERT INTO search_items (type, ref_id, name) VALUES (4, 2, '已下架的食品课程');
    `);

    migrate(db, [{ name: 'core', migrations: coreMigrations }, ...modules]);

    // Both sides are sorted, since completeness is tested here and not ranking.
    expect(
      searchTitles(db, '食品')
        .filter((h) => h.type === 4)
        .map((h) => h.name)
        .sort(),
    ).toEqual(['改名后的食品课程', '餐饮服务食品安全操作规范'].sort());
  });
});
