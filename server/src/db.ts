import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The connection type that the repository factories take as their parameter, so they need not name
 * the driver.
 */
export type DB = Database.Database;

/**
 * Runs at each opening, and IF NOT EXISTS skips whatever is already there. Editing a table or
 * trigger here therefore changes new databases only; an existing file needs its own step, as in
 * addMissingColumns. A user's first counted change inserts version 1 and the next makes it 2.
 * Moving a lead from user 3 to user 5 raises both counters, since the answers of both change. In
 * the INSERT ... SELECT triggers the WHERE also has a parsing role: without one, SQLite can take
 * the ON of ON CONFLICT for a join condition.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS teams (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  group_id INTEGER NOT NULL DEFAULT 1,
  password_hash TEXT NOT NULL,
  -- A password reset e-mailed but not used yet; the first sign-in with it makes it the password.
  pending_hash TEXT,
  -- When the waiting password stops working (milliseconds since 1970).
  pending_expires_at INTEGER,
  why TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
-- Attempt counters of sign-ins and resets (keys are hashes), one fixed window each.
CREATE TABLE IF NOT EXISTS throttle (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS throttle_reset ON throttle(reset_at);
-- Clients (hashed network addresses) that signed in to an account.
CREATE TABLE IF NOT EXISTS known_clients (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, client)
);
CREATE TABLE IF NOT EXISTS lead_types (key TEXT PRIMARY KEY, label TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS task_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, icon TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS leads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  stage TEXT NOT NULL DEFAULT '',
  is_new INTEGER NOT NULL DEFAULT 0,
  lead_type TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  points INTEGER NOT NULL DEFAULT 0,
  contact_ways TEXT NOT NULL DEFAULT '["phone","sms","email"]',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS leads_user ON leads(user_id);
CREATE TABLE IF NOT EXISTS notes (
  id INTEGER PRIMARY KEY,
  lead_id INTEGER NOT NULL REFERENCES leads(id) ON DELETE CASCADE,
  note TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notes_lead ON notes(lead_id);
-- Counts every change of a user's leads and their notes, whatever makes it, so that an answer made from
-- them can be kept until the next change.
CREATE TABLE IF NOT EXISTS lead_versions (user_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
CREATE TRIGGER IF NOT EXISTS lead_added AFTER INSERT ON leads BEGIN
  INSERT INTO lead_versions VALUES (NEW.user_id, 1) ON CONFLICT(user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS lead_changed AFTER UPDATE ON leads BEGIN
  INSERT INTO lead_versions VALUES (OLD.user_id, 1) ON CONFLICT(user_id) DO UPDATE SET version = version + 1;
  INSERT INTO lead_versions SELECT NEW.user_id, 1 WHERE NEW.user_id <> OLD.user_id
    ON CONFLICT(user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS lead_removed AFTER DELETE ON leads BEGIN
  INSERT INTO lead_versions VALUES (OLD.user_id, 1) ON CONFLICT(user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS note_added AFTER INSERT ON notes BEGIN
  INSERT INTO lead_versions SELECT user_id, 1 FROM leads WHERE id = NEW.lead_id
    ON CONFLICT(user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS note_changed AFTER UPDATE ON notes BEGIN
  INSERT INTO lead_versions SELECT user_id, 1 FROM leads WHERE id IN (OLD.lead_id, NEW.lead_id)
    ON CONFLICT(user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS note_removed AFTER DELETE ON notes BEGIN
  INSERT INTO lead_versions SELECT user_id, 1 FROM leads WHERE id = OLD.lead_id
    ON CONFLICT(user_id) DO UPDATE SET version = version + 1;
END;
CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  lead_id INTEGER REFERENCES leads(id),
  type_id INTEGER NOT NULL REFERENCES task_types(id),
  deadline TEXT,
  notes TEXT NOT NULL DEFAULT '',
  done_at TEXT,
  outcome TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS tasks_user_open ON tasks(user_id, done_at);
CREATE TABLE IF NOT EXISTS snippets (id INTEGER PRIMARY KEY, title TEXT NOT NULL, slug TEXT NOT NULL, message TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sequences (id INTEGER PRIMARY KEY, title TEXT NOT NULL, intro TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS learning_tasks (
  id INTEGER PRIMARY KEY,
  sequence_id INTEGER NOT NULL REFERENCES sequences(id),
  position INTEGER NOT NULL,
  task_type TEXT NOT NULL,
  title TEXT NOT NULL,
  instructions TEXT NOT NULL DEFAULT '',
  optional INTEGER NOT NULL DEFAULT 0,
  parameters TEXT NOT NULL DEFAULT '',
  completion_note TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  thumbnail INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS videos (id INTEGER PRIMARY KEY, title TEXT NOT NULL, source TEXT NOT NULL, url TEXT NOT NULL, thumbnail TEXT);
CREATE TABLE IF NOT EXISTS downloads (id INTEGER PRIMARY KEY, title TEXT NOT NULL, filename TEXT NOT NULL, content TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS learning_task_videos (task_id INTEGER NOT NULL, video_id INTEGER NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS learning_task_downloads (task_id INTEGER NOT NULL, download_id INTEGER NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS folders (id INTEGER PRIMARY KEY, title TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS folder_videos (folder_id INTEGER NOT NULL, video_id INTEGER NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS folder_downloads (folder_id INTEGER NOT NULL, download_id INTEGER NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS user_tasks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_id INTEGER NOT NULL REFERENCES learning_tasks(id),
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'done', 'skipped')),
  due_date TEXT NOT NULL DEFAULT '',
  finished_at TEXT
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  from_name TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  starred INTEGER NOT NULL DEFAULT 0,
  archived INTEGER NOT NULL DEFAULT 0,
  trash INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id);
CREATE TABLE IF NOT EXISTS share_items (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  url TEXT NOT NULL,
  position INTEGER NOT NULL
);
`;

/** Opens (and creates when needed) the database and its tables. */
export function openDatabase(path: string): DB {
  // The driver creates a missing file but not a missing folder, so for "data/app.db" the folder
  // "data" is made first. With recursive set, a folder that exists is no error. An in-memory
  // database has no folder.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Write-ahead logging lets readers go on while a write is under way. It needs a file, so the
  // in-memory database is left out.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // With WAL, NORMAL may lose the last commits on a power cut; FULL syncs each one.
  db.pragma('synchronous = FULL');
  // SQLite holds this setting per connection, not in the file, so it is set at each opening. The
  // REFERENCES checks and ON DELETE CASCADE depend on it: deleting a user removes their tokens and
  // sessions, but is refused while leads still point to them.
  db.pragma('foreign_keys = ON');
  // exec takes many statements in one string, where prepare accepts a single one.
  db.exec(SCHEMA);
  // Must follow the schema: the users table has to exist before its columns can be listed or added
  // to.
  addMissingColumns(db);
  // The connection is handed over open; nothing here keeps a reference to it or closes it.
  return db;
}

/** Columns added after the first release, for database files created before them. */
function addMissingColumns(db: DB): void {
  // table_info gives one row for each column of the table. On a database just created from the
  // schema both names are found, so nothing is altered.
  const columns = (db.prepare('PRAGMA table_info(users)').all() as Array<{ name: string }>).map((c) => c.name);
  // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice is an error, hence the
  // check. The column allows null and has no default, so existing users read as having no reset
  // waiting.
  if (!columns.includes('pending_hash')) db.exec('ALTER TABLE users ADD COLUMN pending_hash TEXT');
  // Checked apart from the other column, so a file that has just one of the two still gets the one
  // it lacks.
  if (!columns.includes('pending_expires_at')) db.exec('ALTER TABLE users ADD COLUMN pending_expires_at INTEGER');
}

/**
 * Gives undefined when the key has no row. The value column is NOT NULL, so undefined cannot mean
 * a stored null, and a stored empty string comes back as it is.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Adds the key or replaces its value; the earlier value is not kept.
 */
export function setMeta(db: DB, key: string, value: string): void {
  // A single statement does both cases, so there is no gap between looking for the key and writing
  // it. "excluded" is the row the INSERT tried to add.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
