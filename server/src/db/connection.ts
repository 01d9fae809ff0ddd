import Database from 'better-sqlite3';
import { foldText, phoneKeys } from './recipient.js';

export type Db = Database.Database;

/** Opens the SQLite file with the settings every connection needs. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  return withFunctions(db);
}

/** A read-only connection to a database that `openDatabase` set up. */
export function openReader(file: string): Db {
  return withFunctions(new Database(file, { readonly: true, fileMustExist: true }));
}

/** Named parameters of a list query whose text depends on the filters given. */
export type Params = Record<string, string | number>;

/** Prepares each statement text once: the lists' texts differ by the filters given. */
export function statementCache(db: Db) {
  const statements = new Map<string, Database.Statement<[Params]>>();
  return <Row>(sql: string) => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = db.prepare<[Params]>(sql);
      statements.set(sql, prepared);
    }
    return prepared as Database.Statement<[Params], Row>;
  };
}

function withFunctions(db: Db): Db {
  // other processes (the browser tests) write to the same file now and then
  db.pragma('busy_timeout = 5000');
  // pages are read from the mapped file instead of copied in one system call each
  db.pragma('mmap_size = 268435456');
  db.function('fold', { deterministic: true }, (text: unknown) => foldText(text));
  db.function('phone_keys', { deterministic: true }, (text: unknown) => phoneKeys(text).join('|'));
  db.function('phone_keys_json', { deterministic: true }, (text: unknown) => JSON.stringify(phoneKeys(text)));
  return db;
}
