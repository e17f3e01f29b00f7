import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Module, Migration } from './module.js';
import type { AppContext } from './context.js';

export type Db = Database.Database;

/** A start that cannot go on for a reason the operator can fix; main prints its message as one line. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

const UNWRITABLE = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'ENOTDIR', 'EEXIST', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_FULL']);

/** Runs a step of preparing the data folder; a folder we may not write becomes one clear StartupError. */
export function inDataDir<T>(dataDir: string, step: () => T): T {
  try {
    return step();
  } catch (error) {
    const code = String((error as { code?: unknown }).code ?? '');
    if (UNWRITABLE.has(code) || code.startsWith('SQLITE_READONLY')) {
      throw new StartupError(`无法写入数据目录 ${dataDir}（${code}）：请检查其权限与剩余空间，或用 DATA_DIR 指定另一个目录`);
    }
    throw error;
  }
}

/** Creates the file readable and writable by the owner only (or makes an existing one so). */
function ownerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}

/**
 * Opens the database of a data folder (created when missing), or a throw-away one for ':memory:'. The
 * database holds every account: it, and the WAL SQLite makes with the database's own mode, are owner-only.
 */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    db = inDataDir(dataDir, () => {
      fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
      const file = path.join(dataDir, 'runhexue.sqlite');
      ownerOnly(file);
      for (const side of ['-wal', '-shm']) if (fs.existsSync(file + side)) fs.chmodSync(file + side, 0o600);
      const opened = new Database(file);
      opened.pragma('journal_mode = WAL');
      return opened;
    });
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  return db;
}

/** Distinct statements kept compiled; beyond it the oldest is dropped (lists build a few variants of their SQL). */
const STATEMENT_CACHE_SIZE = 2000;

/**
 * Handlers write their SQL where they use it; compiling it again on every request was the largest cost of a
 * request. The same SQL text now gets the statement compiled the first time. Statements are used to the end
 * within one synchronous call, so sharing one is safe.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = compile(source);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      cache.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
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
