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

  /** Removes every stored file (the rows go with the test reset's table wipe). */
  removeAll(): void {
    for (const entry of fs.readdirSync(this.dir)) fs.rmSync(path.join(this.dir, entry), { force: true });
  }
}
