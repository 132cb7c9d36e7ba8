import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db.ts';
import { StorageUse } from './storage_use.ts';

export interface StoredFile {
  name: string;
  uid: string | null;
  kind: string;
  content_type: string;
  size: number;
}

/** A file written and synced under its stored name, not yet recorded. */
export interface WrittenFile {
  name: string;
  contentType: string;
  size: number;
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
};

/** Stored names are ours alone (random hex and a fixed extension): no client text ever reaches a path. */
export const storedNamePattern = /^[0-9a-f]{32}\.(jpg|png|webp|mp4)$/;

// Masks are uploaded a moment before the job that uses them: one without a job is kept this long.
const maskGraceMs = 24 * 3600 * 1000;

/** Every file a live row still uses, read in one pass. */
function liveNames(db: Db): Set<string> {
  const live = new Set<string>();
  const add = (rows: unknown[]) => {
    for (const row of rows as Array<Record<string, string | null>>) for (const v of Object.values(row)) if (v) live.add(v);
  };
  add(db.prepare('SELECT file FROM init_images').all());
  add(db.prepare('SELECT p.file, p.crop_file FROM training_photos p JOIN trainings t ON t.id = p.training_id WHERE t.removed = 0').all());
  add(db.prepare('SELECT source_file, second_file, mask_file, result_file FROM jobs WHERE deleted = 0').all());
  for (const row of db.prepare("SELECT progress_files FROM jobs WHERE deleted = 0 AND progress_files != '[]'").all() as Array<{
    progress_files: string;
  }>)
    for (const name of JSON.parse(row.progress_files) as string[]) live.add(name);
  return live;
}

/** Makes a rename inside the folder last through a power loss. */
async function syncFolder(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export class FileStore {
  readonly dir: string;
  /** What the stored files of each user, address and of the server take. */
  readonly use: StorageUse;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly now: () => number,
  ) {
    this.dir = path.join(dataDir, 'files');
    this.use = new StorageUse(db);
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
  }

  /** Writes the bytes under a fresh name and records it. */
  async save(data: Buffer, contentType: string, kind: string, uid: string | null): Promise<string> {
    const file = await this.write(data, contentType);
    try {
      this.record([file], kind, uid);
    } catch (error) {
      this.unlink([file.name]);
      throw error;
    }
    return file.name;
  }

  /**
   * Puts bytes (or a finished upload, moved in) under a fresh name, synced before it is renamed into
   * place: a record committed after this never points at a file a power loss could take back.
   */
  async write(source: Buffer | { path: string }, contentType: string): Promise<WrittenFile> {
    const ext = extensions[contentType];
    if (!ext) throw new Error(`no extension for ${contentType}`);
    const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
    const target = this.pathOf(name);
    const part = `${target}.part`;
    try {
      if (Buffer.isBuffer(source)) await fs.promises.writeFile(part, source, { mode: 0o600 });
      else await fs.promises.rename(source.path, part);
      const handle = await fs.promises.open(part, 'r');
      let size: number;
      try {
        await handle.sync();
        size = (await handle.stat()).size;
      } finally {
        await handle.close();
      }
      await fs.promises.rename(part, target);
      await syncFolder(this.dir);
      return { name, contentType, size };
    } catch (error) {
      // A full disk: leave nothing behind that no row knows of.
      await Promise.all([fs.promises.rm(part, { force: true }), fs.promises.rm(target, { force: true })]).catch(() => undefined);
      throw error;
    }
  }

  /** Records written files; inside the caller's transaction when it holds one. */
  record(files: WrittenFile[], kind: string, uid: string | null): void {
    const insert = this.db.prepare('INSERT INTO files (name, uid, kind, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    this.use.touch(uid);
    for (const f of files) insert.run(f.name, uid, kind, f.contentType, f.size, this.now());
  }

  /** Bytes the user's stored files take. */
  usedBytes(uid: string): number {
    return this.use.user(uid);
  }

  find(name: string): StoredFile | undefined {
    if (!storedNamePattern.test(name)) return undefined;
    return this.db.prepare('SELECT name, uid, kind, content_type, size FROM files WHERE name = ?').get(name) as StoredFile | undefined;
  }

  pathOf(name: string): string {
    if (!storedNamePattern.test(name)) throw new Error('not a stored file name');
    return path.join(this.dir, name);
  }

  read(name: string): Promise<Buffer> {
    return fs.promises.readFile(this.pathOf(name));
  }

  /** Forgets the files at once (they answer 404 from now on) and removes them from disk. */
  remove(names: string[]): void {
    if (names.length === 0) return;
    const drop = this.db.prepare('DELETE FROM files WHERE name = ? RETURNING uid');
    this.db.transaction(() => {
      for (const name of names) this.use.touch((drop.get(name) as { uid: string | null } | undefined)?.uid ?? null);
    })();
    this.unlink(names);
  }

  /** Of the given files, removes those no live row uses any more; how many. */
  removeUnused(names: Array<string | null>): number {
    const candidates = names.filter((n): n is string => typeof n === 'string' && storedNamePattern.test(n));
    if (candidates.length === 0) return 0;
    const live = liveNames(this.db);
    const unused = candidates.filter((n) => !live.has(n));
    this.remove(unused);
    return unused.length;
  }

  /** Removes written files that were never recorded. */
  discard(names: string[]): void {
    this.unlink(names);
  }

  private unlink(names: string[]): void {
    // Left to the next start's tidy when the disk refuses now.
    for (const name of names) void fs.promises.rm(this.pathOf(name), { force: true }).catch(() => undefined);
  }

  /**
   * After a crash: a stored file no row knows of is removed, a row whose file is gone is dropped (its
   * job's result made again), and a record no live row uses is removed with its file. Counts of each.
   */
  reconcile(): { orphans: number; missing: number; unused: number } {
    const rows = this.db.prepare('SELECT name, kind, created_at FROM files').all() as Array<{
      name: string;
      kind: string;
      created_at: number;
    }>;
    const known = new Set(rows.map((r) => r.name));
    const present = new Set<string>();
    let orphans = 0;
    for (const name of fs.readdirSync(this.dir)) {
      if (!storedNamePattern.test(name)) continue;
      if (known.has(name)) present.add(name);
      else {
        fs.rmSync(path.join(this.dir, name), { force: true });
        orphans++;
      }
    }
    const missing = [...known].filter((name) => !present.has(name));
    if (missing.length > 0) {
      const drop = this.db.prepare('DELETE FROM files WHERE name = ?');
      const rerender = this.db.prepare('UPDATE jobs SET result_file = NULL WHERE result_file = ?');
      const progress = this.db.prepare("SELECT id, progress_files FROM jobs WHERE progress_files LIKE '%' || ? || '%'");
      const setProgress = this.db.prepare('UPDATE jobs SET progress_files = ? WHERE id = ?');
      this.db.transaction(() => {
        for (const name of missing) {
          drop.run(name);
          rerender.run(name);
          for (const job of progress.all(name) as Array<{ id: number; progress_files: string }>) {
            setProgress.run(JSON.stringify((JSON.parse(job.progress_files) as string[]).filter((f) => f !== name)), job.id);
          }
        }
      })();
    }
    const live = liveNames(this.db);
    const cutoff = this.now() - maskGraceMs;
    const unused = rows
      .filter((r) => present.has(r.name) && !live.has(r.name) && (r.kind !== 'mask' || r.created_at < cutoff))
      .map((r) => r.name);
    if (unused.length > 0) {
      const drop = this.db.prepare('DELETE FROM files WHERE name = ?');
      this.db.transaction(() => {
        for (const name of unused) drop.run(name);
      })();
      for (const name of unused) fs.rmSync(path.join(this.dir, name), { force: true });
    }
    this.use.forgetAll();
    return { orphans, missing: missing.length, unused: unused.length };
  }

  /** Removes every stored file (the rows go with the test reset's table wipe). */
  removeAll(): void {
    this.use.forgetAll();
    for (const entry of fs.readdirSync(this.dir)) fs.rmSync(path.join(this.dir, entry), { force: true });
  }
}
