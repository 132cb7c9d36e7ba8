// A small file system of our own, to fill up, free or make read-only: needs root and mount (CI runs as root here).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Tries a real mount and unmount of 1 MB, since being root does not guarantee that mounting is
 * permitted.
 */
export function canMount(): boolean {
  if (process.getuid?.() !== 0) return false;
  const probe = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-mount-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    fs.rmSync(probe, { recursive: true, force: true });
  }
}

export interface SmallDisk {
  dir: string;
  dataDir: string;
  /** Fills every free byte. */
  fill(): void;
  /** Frees what `fill` took, or only `bytes` of it. */
  free(bytes?: number): void;
  readOnly(): void;
  unmount(): void;
}

export function mountSmall(sizeMb: number): SmallDisk {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-small-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeMb}m`, 'tmpfs', dir]);
  const filler = path.join(dir, 'filler');
  return {
    dir,
    dataDir: path.join(dir, 'data'),
    fill() {
      // Append mode lets a second fill carry on after what a partial free left in the filler.
      const fd = fs.openSync(filler, 'a');
      try {
        // Blocks of 64 KiB take most of the space quickly, then single bytes take what is too
        // small for a block. ENOSPC ends each pass; another error is thrown on.
        for (const size of [1 << 16, 1]) {
          const chunk = Buffer.alloc(size);
          try {
            for (;;) fs.writeSync(fd, chunk);
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
          }
        }
      } finally {
        fs.closeSync(fd);
      }
    },
    free(bytes?: number) {
      if (bytes === undefined || !fs.existsSync(filler)) return fs.rmSync(filler, { force: true });
      // Cuts from the filler's end: 1000 bytes less 300 leaves 700, and asking for more than it
      // holds empties it.
      fs.truncateSync(filler, Math.max(0, fs.statSync(filler).size - bytes));
    },
    readOnly: () => execFileSync('mount', ['-o', 'remount,ro', dir]),
    unmount() {
      // The lazy unmount detaches the folder even while files on it are open. It comes before the
      // removal, which then only has the mount point to delete.
      execFileSync('umount', ['-l', dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
