import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Module, Migration } from './module.js';
import type { AppContext } from './context.js';

export type Db = Database.Database;

/** Opens the database of a data folder (created when missing), or a throw-away one for ':memory:'. */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'runhexue.sqlite'));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

function bookkeeping(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (
      module TEXT NOT NULL,
      id TEXT NOT NULL,
      applied_at INTEGER NOT NULL,
      PRIMARY KEY (module, id)
    );
    CREATE TABLE IF NOT EXISTS seeded_modules (
      module TEXT PRIMARY KEY,
      seeded_at INTEGER NOT NULL
    );
  `);
}

/** Applies every migration not applied yet, module by module in list order, each in its own transaction. */
export function migrate(db: Db, modules: { name: string; migrations?: Migration[] }[]): void {
  bookkeeping(db);
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE module = ? AND id = ?');
  const record = db.prepare('INSERT INTO schema_migrations (module, id, applied_at) VALUES (?, ?, ?)');
  for (const mod of modules) {
    for (const step of mod.migrations ?? []) {
      if (applied.get(mod.name, step.id)) continue;
      db.transaction(() => {
        if (typeof step.up === 'string') db.exec(step.up);
        else step.up(db);
        record.run(mod.name, step.id, Date.now());
      })();
    }
  }
}

/** Runs each module's seed once per database; a seed that throws leaves nothing behind and runs again next start. */
export function seedModules(ctx: AppContext, modules: Module[]): void {
  const { db } = ctx;
  bookkeeping(db);
  const done = db.prepare('SELECT 1 FROM seeded_modules WHERE module = ?');
  const record = db.prepare('INSERT INTO seeded_modules (module, seeded_at) VALUES (?, ?)');
  for (const mod of modules) {
    if (!mod.seed || done.get(mod.name)) continue;
    db.transaction(() => {
      mod.seed!(ctx);
      record.run(mod.name, Date.now());
    })();
  }
}
