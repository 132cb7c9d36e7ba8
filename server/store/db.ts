import path from 'node:path';
import Database from 'better-sqlite3';
import type { Log } from '../log.ts';
import { DataDirError, reasonOf } from './data_dir.ts';

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  token_version INTEGER NOT NULL DEFAULT 0,
  address TEXT
);
CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  uid TEXT,
  kind TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS init_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  file TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  should_upscale INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS trainings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  display_name TEXT NOT NULL,
  character_type TEXT NOT NULL,
  device_id TEXT NOT NULL,
  priority INTEGER NOT NULL,
  style_ids TEXT NOT NULL DEFAULT '[]',
  uploaded_at INTEGER,
  duration_ms INTEGER NOT NULL,
  extra_batches INTEGER NOT NULL DEFAULT 0,
  first_batch_done INTEGER NOT NULL DEFAULT 0,
  removed INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS training_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  training_id INTEGER NOT NULL,
  file TEXT NOT NULL,
  crop_file TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  style_id INTEGER NOT NULL,
  template_name TEXT NOT NULL,
  result_type TEXT NOT NULL,
  init_image_id INTEGER,
  training_id INTEGER,
  batch_number INTEGER NOT NULL DEFAULT 0,
  source_file TEXT,
  second_file TEXT,
  mask_file TEXT,
  params TEXT NOT NULL DEFAULT '{}',
  seed INTEGER,
  start_at INTEGER NOT NULL,
  duration_ms INTEGER NOT NULL,
  result_file TEXT,
  progress_files TEXT NOT NULL DEFAULT '[]',
  render_error TEXT,
  downloaded INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  script TEXT,
  script_pos INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS jobs_by_user ON jobs (uid, id);
CREATE INDEX IF NOT EXISTS jobs_by_training ON jobs (training_id, id);
CREATE INDEX IF NOT EXISTS jobs_by_image ON jobs (init_image_id, id);
-- Jobs in flight are those without a result or whose clock still runs: found without reading finished ones.
CREATE INDEX IF NOT EXISTS jobs_unrendered ON jobs (uid) WHERE result_file IS NULL AND deleted = 0 AND render_error IS NULL;
CREATE INDEX IF NOT EXISTS jobs_by_end ON jobs (start_at + duration_ms) WHERE deleted = 0 AND render_error IS NULL;
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  family TEXT NOT NULL,
  uid TEXT NOT NULL,
  used_at INTEGER,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_by_family ON refresh_tokens (family);
CREATE TABLE IF NOT EXISTS token_families (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  ended INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS files_by_user ON files (uid);
CREATE TABLE IF NOT EXISTS user_actions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  job_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS style_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  text TEXT NOT NULL,
  email TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS styles (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  position INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS features (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  data TEXT NOT NULL
);
`;

/** Tables that hold users' state; a test reset empties them, the catalogue is reseeded. */
export const userTables = [
  'users',
  'refresh_tokens',
  'token_families',
  'files',
  'init_images',
  'trainings',
  'training_photos',
  'jobs',
  'user_actions',
  'style_requests',
];

/** Opens (or makes) the database of a prepared data folder; a failure names the folder and the reason. */
export function openDb(dataDir: string, log: Log): Db {
  const file = path.join(dataDir, 'quillory.sqlite');
  try {
    return open(file, false);
  } catch (error) {
    // The prefix test covers the extended codes, which add a suffix: SQLITE_IOERR_SHMSIZE goes on
    // to the second try, while SQLITE_CANTOPEN is reported at once.
    const code = (error as { code?: string }).code ?? '';
    if (!code.startsWith('SQLITE_IOERR') && code !== 'SQLITE_FULL')
      throw new DataDirError(`Cannot use the data folder ${dataDir}: ${reasonOf(error)}`);
    // A full disk leaves no room for the shared index that other readers of the database need, so
    // the database is opened for this process alone: the server runs, and writes fail until there is space.
    try {
      // The failed first try has closed its own connection by now, so it cannot stand in the way
      // of the exclusive lock.
      const db = open(file, true);
      log.warn(`The data folder ${dataDir} is full: its database is open for this server alone until a restart`);
      return db;
    } catch (again) {
      // Reports why the second try failed; the first error is dropped.
      throw new DataDirError(`Cannot use the data folder ${dataDir}: ${reasonOf(again)}`);
    }
  }
}

function open(file: string, alone: boolean): Db {
  const db = new Database(file);
  try {
    // Must come before WAL is switched on: with the exclusive lock already chosen, SQLite keeps
    // the WAL index in this process's memory and needs no shared file for it.
    if (alone) db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before its reply: an acknowledged upload or start survives a power loss.
    db.pragma('synchronous = FULL');
    // Waits up to 5 seconds for another connection's lock before a statement fails as busy.
    db.pragma('busy_timeout = 5000');
    // Has to precede migrate: on a new file there would be no users table to alter. A new table
    // already has token_version, so migrate then changes nothing.
    db.exec(schema);
    migrate(db);
    return db;
  } catch (error) {
    // Without this, a failed open would leave a handle and its locks behind.
    db.close();
    throw error;
  }
}

/** Columns added since the first release, for data folders made before them. */
function migrate(db: Db): void {
  const columns = (db.prepare('PRAGMA table_info(users)').all() as Array<{ name: string }>).map((c) => c.name);
  if (!columns.includes('token_version')) db.exec('ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0');
  // The network address a user signed up from; users from before it share no address's bounds.
  if (!columns.includes('address')) db.exec('ALTER TABLE users ADD COLUMN address TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS users_by_address ON users (address)');
}
