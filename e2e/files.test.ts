/*
 * Runs the app's file module inside a real browser page, since the private file system exists only
 * there. A single `evaluate` call performs the whole sequence of writes, reads, listings and
 * deletions, and later steps depend on the files left by earlier ones. Its result travels back to
 * Node as plain data, so blobs are reduced to text or sizes before the one comparison at the end.
 */
import { expect, test } from 'vitest';
import { injectModule, openApp, useServerAndBrowser } from './harness';

const e2e = useServerAndBrowser();

test("the temporary directory keeps files in the browser's private file system", async () => {
  const app = await openApp(e2e.browser, e2e.server.url);
  await injectModule(app.page, 'app/platform/files.ts', 'files');
  const seen = await app.page.evaluate(async () => {
    const files = (window as unknown as { files: typeof import('../app/platform/files') }).files;
    // Turns a rejection into a string, because the comparison needs the error's name as well as
    // its message. A call that wrongly succeeds yields 'accepted' and fails the comparison.
    const refusal = (p: Promise<unknown>) =>
      p.then(
        () => 'accepted',
        (e: Error) => `${e.name}: ${e.message}`,
      );
    await files.write('abc.png', new Blob([new Uint8Array([1, 2, 3, 4, 5])], { type: 'image/png' }));
    await files.write('abc.png', new Blob(['xyz'])); // replaces, does not append
    await files.write('empty.jpg', new Blob([]));
    const read = await (await files.read('abc.png')).text();
    const stats = [(await files.stat('abc.png')).size, (await files.stat('empty.jpg')).size];
    const listed = await files.list();
    const shownUrl = await files.objectUrl('abc.png');
    const shown = await (await fetch(shownUrl)).text();
    URL.revokeObjectURL(shownUrl);
    await files.deleteFile('abc.png');
    await files.deleteFile('abc.png'); // already gone: no error
    const root = await navigator.storage.getDirectory();
    // Names directly under the origin's root; the files written above must not appear here, only
    // the directory holding them.
    const outside: string[] = [];
    for await (const name of root.keys()) outside.push(name);
    return {
      read,
      stats,
      listed,
      shown,
      after: await files.list(),
      exists: [await files.exists('abc.png'), await files.exists('empty.jpg')],
      missingRead: await refusal(files.read('abc.png')),
      escape: await refusal(files.write('../x', new Blob(['evil']))),
      escapeRead: await refusal(files.read('..')),
      outside,
    };
  });
  // The sizes prove replacement: five bytes followed by 'xyz' leave 3, where appending would leave
  // 8. The empty file has size 0 yet is still listed and exists.
  expect(seen).toEqual({
    read: 'xyz',
    stats: [3, 0],
    listed: ['abc.png', 'empty.jpg'],
    shown: 'xyz',
    after: ['empty.jpg'],
    exists: [false, true],
    missingRead: 'NotFoundError: No file "abc.png" in the temporary directory.',
    escape: 'InvalidFileNameError: Invalid file name "../x": it contains a path separator.',
    escapeRead: 'InvalidFileNameError: Invalid file name "..": it names a directory.',
    outside: ['temp'],
  });
  await app.context.close();
});
