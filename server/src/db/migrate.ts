import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './connection.js';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The migration files "NNN-name.sql" in order of their number. */
export function migrationFiles(dir = MIGRATIONS_DIR) {
  return readdirSync(dir)
    .filter((name) => /^\d{3}-[\w-]+\.sql$/.test(name))
    .map((name) => ({ version: Number(name.slice(0, 3)), name, path: join(dir, name) }))
    .sort((a, b) => a.version - b.version);
}

/** Applies the migrations that this database has not seen yet, each in its own transaction. */
export function migrate(db: Db, now = new Date()): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(db.prepare<[], number>('SELECT version FROM schema_migrations').pluck().all());
  const record = db.prepare<[number, string, string]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of migrationFiles()) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(readFileSync(migration.path, 'utf8'));
      record.run(migration.version, migration.name, now.toISOString());
    })();
  }
}
