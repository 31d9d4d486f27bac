// SQLite holds everything the local cloud keeps: documents, accounts,
// sessions, action codes, the outbox, files and short links. One file in the
// data folder, or an in-memory database for tests.

import fs from 'node:fs';
import path from 'node:path';

import type { DocumentStorage } from '@core/documentEngine';
import type { DocData } from '@core/documents';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  -- when the password was last given for this session (sign-in or re-authentication)
  signed_in_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS action_codes (
  code TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  sent_at INTEGER NOT NULL,
  recipient TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL,
  code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  download_token TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS short_links (
  suffix TEXT PRIMARY KEY,
  long_link TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS crash_reports (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  event_id TEXT NOT NULL,
  event TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  sent_at INTEGER NOT NULL,
  message TEXT NOT NULL
);
`;

export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'cloud.sqlite'));
    // the write-ahead log lets readers run beside a writer and survives crashes
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // a data folder from before sessions kept their sign-in time: those sessions count as old ones
  const sessionColumns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
  if (!sessionColumns.some((column) => column.name === 'signed_in_at'))
    db.exec('ALTER TABLE sessions ADD COLUMN signed_in_at INTEGER NOT NULL DEFAULT 0');
  return db;
}

/** Documents in SQLite, stored as JSON text; writes inside transaction() land together. */
export class SqliteStorage implements DocumentStorage {
  private readonly readStatement;
  private readonly upsertStatement;
  private readonly deleteStatement;

  constructor(private readonly db: Db) {
    this.readStatement = db.prepare<[string, string], { data: string }>(
      'SELECT data FROM documents WHERE collection = ? AND id = ?',
    );
    this.upsertStatement = db.prepare(
      'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.deleteStatement = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
  }

  read(collection: string, id: string): DocData | undefined {
    const row = this.readStatement.get(collection, id);
    return row ? (JSON.parse(row.data) as DocData) : undefined;
  }

  write(collection: string, id: string, data: DocData | undefined): void {
    if (data === undefined) this.deleteStatement.run(collection, id);
    else this.upsertStatement.run(collection, id, JSON.stringify(data));
  }

  /** How many documents of a collection hold `value` in a top-level field. */
  countByField(collection: string, field: string, value: string): number {
    const row = this.db
      .prepare<[string, string, string], { count: number }>(
        'SELECT count(*) AS count FROM documents WHERE collection = ? AND json_extract(data, ?) = ?',
      )
      .get(collection, `$."${field.replace(/"/g, '')}"`, value);
    return row?.count ?? 0;
  }

  transaction<T>(fn: () => T): T {
    // better-sqlite3 nests these as savepoints, and a throw rolls the writes back
    return this.db.transaction(fn)();
  }
}
