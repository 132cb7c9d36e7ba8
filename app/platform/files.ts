// The application's temporary directory: downloaded results, shrunk photos, masks and crops.
// Browser: the "temp" directory of the Origin Private File System. Device: a "temp" folder in
// the app's cache directory, which the system may clear, as a temporary directory should be.
//
// Every operation takes a plain base name inside the directory, never a path: names are built
// from URLs and picked files, and a separator or ".." there must not reach outside it.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export const TEMP_DIR_NAME = 'temp';

export class InvalidFileNameError extends Error {
  override name = 'InvalidFileNameError';
}

export class FileNotFoundError extends Error {
  override name = 'NotFoundError';
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Refuses anything but a plain base name; returns the name unchanged. */
export function checkFileName(name: string): string {
  let why: string | null = null;
  if (name === '') why = 'it is empty';
  else if (name === '.' || name === '..') why = 'it names a directory';
  else if (/[/\\]/.test(name)) why = 'it contains a path separator';
  else if (CONTROL.test(name)) why = 'it contains a control character';
  if (why) throw new InvalidFileNameError(`Invalid file name ${JSON.stringify(name)}: ${why}.`);
  return name;
}

export interface TempFiles {
  /** Where the files live, for messages and logs. */
  location(): Promise<string>;
  write(name: string, data: Blob): Promise<void>;
  /** Rejects with `FileNotFoundError` when there is no such file. */
  read(name: string): Promise<Blob>;
  /** Byte size; rejects with `FileNotFoundError` when there is no such file. */
  size(name: string): Promise<number>;
  /** Deleting a missing file is not an error. */
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
}

function notFound(name: string, cause?: unknown): FileNotFoundError {
  return new FileNotFoundError(`No file ${JSON.stringify(name)} in the temporary directory.`, { cause });
}

const isNotFound = (e: unknown) => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

class OpfsFiles implements TempFiles {
  private _dir: Promise<FileSystemDirectoryHandle> | null = null;

  private dir(): Promise<FileSystemDirectoryHandle> {
    this._dir ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(TEMP_DIR_NAME, { create: true }))
      .catch((error: unknown) => {
        this._dir = null;
        throw error;
      });
    return this._dir;
  }

  private async file(name: string): Promise<File> {
    try {
      return await (await (await this.dir()).getFileHandle(name)).getFile();
    } catch (error) {
      throw isNotFound(error) ? notFound(name, error) : error;
    }
  }

  async location(): Promise<string> {
    return `opfs:/${TEMP_DIR_NAME}`;
  }

  async write(name: string, data: Blob): Promise<void> {
    const handle = await (await this.dir()).getFileHandle(name, { create: true });
    // The writable fills a swap file and replaces the old content only on close.
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  read(name: string): Promise<Blob> {
    return this.file(name);
  }

  async size(name: string): Promise<number> {
    return (await this.file(name)).size;
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.dir()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const [name, handle] of (await this.dir()).entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  }
}

// Natively the bridge carries text only; 3 MiB is a multiple of 3, so each chunk's base64
// stands alone and no single string grows with the file.
const NATIVE_CHUNK = 3 * 1024 * 1024;

class NativeFiles implements TempFiles {
  private readonly path = (name: string) => `${TEMP_DIR_NAME}/${name}`;

  async location(): Promise<string> {
    return (await Filesystem.getUri({ path: TEMP_DIR_NAME, directory: Directory.Cache })).uri;
  }

  async write(name: string, data: Blob): Promise<void> {
    const part = `${name}.part`;
    for (let offset = 0; offset === 0 || offset < data.size; offset += NATIVE_CHUNK) {
      const chunk = await blobToBase64(data.slice(offset, offset + NATIVE_CHUNK));
      const options = { path: this.path(part), data: chunk, directory: Directory.Cache };
      await (offset === 0 ? Filesystem.writeFile({ ...options, recursive: true }) : Filesystem.appendFile(options));
    }
    // Readers never see a half-written file under the real name.
    await this.remove(name);
    await Filesystem.rename({ from: this.path(part), to: this.path(name), directory: Directory.Cache, toDirectory: Directory.Cache });
  }

  async read(name: string): Promise<Blob> {
    const { uri } = await this.stat(name);
    const res = await fetch(Capacitor.convertFileSrc(uri));
    if (!res.ok) throw new Error(`Reading ${JSON.stringify(name)} failed: HTTP ${res.status}`);
    return res.blob();
  }

  async size(name: string): Promise<number> {
    return (await this.stat(name)).size;
  }

  private async stat(name: string) {
    try {
      return await Filesystem.stat({ path: this.path(name), directory: Directory.Cache });
    } catch (error) {
      throw notFound(name, error);
    }
  }

  async remove(name: string): Promise<void> {
    const present = await this.stat(name).then(
      () => true,
      () => false,
    );
    if (present) await Filesystem.deleteFile({ path: this.path(name), directory: Directory.Cache });
  }

  async list(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: TEMP_DIR_NAME, directory: Directory.Cache });
      return files
        .filter((f) => f.type === 'file' && !f.name.endsWith('.part'))
        .map((f) => f.name)
        .sort();
    } catch {
      return []; // the folder is made on the first write
    }
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Files kept in memory: for unit tests, where no file system is there. */
export class MemoryFiles implements TempFiles {
  readonly files = new Map<string, Blob>();
  async location(): Promise<string> {
    return `memory:/${TEMP_DIR_NAME}`;
  }
  async write(name: string, data: Blob): Promise<void> {
    this.files.set(name, data.slice(0, data.size, data.type));
  }
  async read(name: string): Promise<Blob> {
    const blob = this.files.get(name);
    if (!blob) throw notFound(name);
    return blob;
  }
  async size(name: string): Promise<number> {
    return (await this.read(name)).size;
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
  async list(): Promise<string[]> {
    return [...this.files.keys()].sort();
  }
}

let backend: TempFiles | null = null;

function files(): TempFiles {
  if (backend) return backend;
  if (Capacitor.isNativePlatform()) backend = new NativeFiles();
  else if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') backend = new OpfsFiles();
  else throw new Error('This platform has no temporary directory (no Origin Private File System).');
  return backend;
}

/** Replaces where files go (tests hand in a `MemoryFiles`); null goes back to the platform's. */
export function setTempFiles(next: TempFiles | null): void {
  backend = next;
}

export function location(): Promise<string> {
  return files().location();
}

/** Writes the whole blob under the name, replacing an older file of that name. */
export async function write(name: string, data: Blob): Promise<void> {
  await files().write(checkFileName(name), data);
}

export async function read(name: string): Promise<Blob> {
  return files().read(checkFileName(name));
}

export async function exists(name: string): Promise<boolean> {
  try {
    await files().size(checkFileName(name));
    return true;
  } catch (error) {
    if (error instanceof FileNotFoundError) return false;
    throw error;
  }
}

export async function stat(name: string): Promise<{ size: number }> {
  return { size: await files().size(checkFileName(name)) };
}

export async function deleteFile(name: string): Promise<void> {
  await files().remove(checkFileName(name));
}

/** The base names of the files in the directory, sorted. */
export async function list(): Promise<string[]> {
  return files().list();
}

/**
 * A URL that shows the file in an image or video element. It holds the file's content in
 * memory until revoked: the caller calls `URL.revokeObjectURL` when it no longer shows it.
 */
export async function objectUrl(name: string): Promise<string> {
  return URL.createObjectURL(await read(name));
}

/** Whether the app may write to the shared storage where the user keeps photos; asks when not yet granted. */
export async function grantPublicStorage(): Promise<boolean> {
  const current = await Filesystem.checkPermissions();
  if (current.publicStorage === 'granted') return true;
  return (await Filesystem.requestPermissions()).publicStorage === 'granted';
}
