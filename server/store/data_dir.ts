import fs from 'node:fs';
import path from 'node:path';
import type { Log } from '../log.ts';

/** The data folder cannot be used; the message is the one line an operator needs. */
export class DataDirError extends Error {}

const reasons: Record<string, string> = {
  EROFS: 'it is on a read-only file system',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ENOTDIR: 'it is not a folder',
  EEXIST: 'it is not a folder',
  ENOSPC: 'the disk is full',
  SQLITE_CANTOPEN: 'its database cannot be opened',
  SQLITE_READONLY: 'its database is read-only',
  SQLITE_CORRUPT: 'its database is damaged',
  SQLITE_NOTADB: 'quillory.sqlite is not a database',
};

export function reasonOf(error: unknown): string {
  const code = (error as { code?: string }).code ?? '';
  return reasons[code] ?? (error instanceof Error ? error.message : String(error));
}

/** Subfolders the server keeps; with the folder itself, owner-only, as users' photos live in them. */
export const storeFolders = ['files', 'thumbnails', 'uploads', 'video-work'];

/**
 * Makes the folder usable and private before anything is opened: created if missing, readable and
 * writable (else one line naming it and why), and owner-only (0700 folders, 0600 files).
 */
export function prepareDataDir(dir: string, log: Log): void {
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    if (!fs.statSync(dir).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
    fs.accessSync(dir, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK);
    for (const name of storeFolders) fs.mkdirSync(path.join(dir, name), { mode: 0o700, recursive: true });
    const db = path.join(dir, 'quillory.sqlite');
    if (fs.existsSync(db)) fs.accessSync(db, fs.constants.R_OK | fs.constants.W_OK);
    // Made empty (a valid, empty database) with our mode: the database's journals take the mode of its file.
    else fs.closeSync(fs.openSync(db, 'a', 0o600));
  } catch (error) {
    throw new DataDirError(`Cannot use the data folder ${dir}: ${reasonOf(error)}`);
  }
  let changed = 0;
  const ownerOnly = (file: string, mode: number) => {
    try {
      if ((fs.statSync(file).mode & 0o777) !== mode) {
        fs.chmodSync(file, mode);
        changed++;
      }
    } catch (error) {
      log.warn(`Cannot make ${file} owner-only: ${reasonOf(error)}`);
    }
  };
  ownerOnly(dir, 0o700);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && storeFolders.includes(entry.name)) {
      ownerOnly(full, 0o700);
      for (const inner of fs.readdirSync(full, { withFileTypes: true })) if (inner.isFile()) ownerOnly(path.join(full, inner.name), 0o600);
    } else if (entry.isFile() && entry.name !== 'token_secret.key') ownerOnly(full, 0o600);
  }
  if (changed > 0) log.warn(`Made ${changed} entries of the data folder ${dir} owner-only`);
}

/** Removes files that a crash or a full disk left half written. */
export function removePartFiles(dir: string): number {
  let removed = 0;
  for (const folder of [dir, ...storeFolders.map((f) => path.join(dir, f))]) {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      if (entry.isFile() && entry.name.endsWith('.part')) {
        fs.rmSync(path.join(folder, entry.name), { force: true });
        removed++;
      }
    }
  }
  return removed;
}
