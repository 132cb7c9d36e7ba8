import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db.ts';

export interface StoredFile {
  name: string;
  uid: string | null;
  kind: string;
  content_type: string;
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

export class FileStore {
  readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly now: () => number,
  ) {
    this.dir = path.join(dataDir, 'files');
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
  }

  /** Writes the bytes under a fresh name (atomically, so a crash never leaves half a file) and records it. */
  async save(data: Buffer, contentType: string, kind: string, uid: string | null): Promise<string> {
    const ext = extensions[contentType];
    if (!ext) throw new Error(`no extension for ${contentType}`);
    const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
    const target = this.pathOf(name);
    try {
      await fs.promises.writeFile(`${target}.part`, data, { mode: 0o600 });
      await fs.promises.rename(`${target}.part`, target);
      this.db
        .prepare('INSERT INTO files (name, uid, kind, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, uid, kind, contentType, data.length, this.now());
    } catch (error) {
      // A full disk or database: leave nothing behind that no row knows of.
      await Promise.all([fs.promises.rm(`${target}.part`, { force: true }), fs.promises.rm(target, { force: true })]).catch(
        () => undefined,
      );
      throw error;
    }
    return name;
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

  /**
   * After a crash: a stored file no row knows of is removed, and a row whose file is gone is dropped,
   * its job's result made again. Counts of both.
   */
  reconcile(): { orphans: number; missing: number } {
    const rows = new Set((this.db.prepare('SELECT name FROM files').all() as Array<{ name: string }>).map((r) => r.name));
    const present = new Set<string>();
    let orphans = 0;
    for (const name of fs.readdirSync(this.dir)) {
      if (!storedNamePattern.test(name)) continue;
      if (rows.has(name)) present.add(name);
      else {
        fs.rmSync(path.join(this.dir, name), { force: true });
        orphans++;
      }
    }
    const missing = [...rows].filter((name) => !present.has(name));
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
    return { orphans, missing: missing.length };
  }

  /** Removes every stored file (the rows go with the test reset's table wipe). */
  removeAll(): void {
    for (const entry of fs.readdirSync(this.dir)) fs.rmSync(path.join(this.dir, entry), { force: true });
  }
}
