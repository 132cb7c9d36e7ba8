/*
 * Checks which names the file operations accept, with a `MemoryFiles` in place of the platform's
 * storage. The backend is module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as files from './files';

afterEach(() => files.setTempFiles(null));

describe('file names', () => {
  it.each([
    ['', /empty/],
    ['.', /directory/],
    ['..', /directory/],
    ['../x', /separator/],
    ['a/b.png', /separator/],
    ['..\\x', /separator/],
    ['a\u0000.png', /control/],
    ['line\nbreak.jpg', /control/],
    ['del\u007f', /control/],
  ])('refuses %j in every operation', async (name, why) => {
    const memory = new files.MemoryFiles();
    files.setTempFiles(memory);
    // Kept as functions so that each call starts only when its rejection is awaited.
    const ops = [
      () => files.write(name, new Blob(['x'])),
      () => files.read(name),
      () => files.exists(name),
      () => files.stat(name),
      () => files.deleteFile(name),
      () => files.objectUrl(name),
    ];
    for (const op of ops) await expect(op()).rejects.toThrow(why);
    await expect(files.write(name, new Blob())).rejects.toBeInstanceOf(files.InvalidFileNameError);
    // The name is checked before the backend is reached, so a refused write stores nothing.
    expect(memory.files.size).toBe(0);
  });

  // Dots are refused only as the whole name "." or "..", so "a..b.jpg" and "..." pass.
  it.each(['abc.png', 'abc_no_watermark.png', 'a..b.jpg', '...', 'photo 1 (2).jpg', 'Фото.jpg'])(
    'accepts the base name %j',
    async (name) => {
      files.setTempFiles(new files.MemoryFiles());
      await files.write(name, new Blob(['hi']));
      expect([await files.exists(name), (await files.stat(name)).size, await files.list()]).toEqual([true, 2, [name]]);
    },
  );
});
