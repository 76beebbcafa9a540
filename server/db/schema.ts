/*
 * Opens the SQLite database and creates its tables and indexes where they are missing. The
 * connection's settings come first, then the tables, and the one handle returned serves for all
 * later queries.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

/**
 * Run at every start, so each statement must be harmless when repeated. IF NOT EXISTS also means
 * that a changed column here does not reach a table that already exists. The checks on `users`
 * give each account exactly one of email and phone, and an email account must have a password
 * hash.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE,
  phone TEXT UNIQUE,
  password_hash TEXT,
  name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  CHECK ((email IS NULL) <> (phone IS NULL)),
  CHECK (email IS NULL OR password_hash IS NOT NULL)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY,
  contact TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL,
  ended INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS codes_contact ON codes(contact, purpose);
CREATE TABLE IF NOT EXISTS devices (
  identifier TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bound_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices(user_id);
CREATE TABLE IF NOT EXISTS login_failures (
  contact TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failed_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS lookups (
  key TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS lookups_window ON lookups(window_start);
`

/** Opens (and creates when missing) the database; ':memory:' keeps it in memory. */
export function openDatabase(path: string): Db {
  const inMemory = path === ':memory:'
  // SQLite creates a missing file but not a missing directory.
  if (!inMemory) mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (!inMemory) db.pragma('journal_mode = WAL')
  // An account the user was told exists must survive a power cut, not only a crash.
  db.pragma('synchronous = FULL')
  // SQLite keeps this setting per connection; without it, deleting a user would leave its sessions
  // and devices behind.
  db.pragma('foreign_keys = ON')
  db.exec(TABLES)
  return db
}

export function emptyDatabase(db: Db): void {
  db.transaction(() => {
    // Tables that refer to `users` go before it. A table added to the schema must be added here
    // too, or its rows stay.
    for (const table of ['devices', 'sessions', 'codes', 'login_failures', 'lookups', 'users'])
      db.prepare(`DELETE FROM ${table}`).run()
  })()
}
