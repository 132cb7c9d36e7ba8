/*
 * Checks the sums StorageUse keeps in memory against the same sums computed by SQL, after each
 * change made through one FileStore on a temporary database. The steps build on each other, so
 * their order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { openDb } from './db.ts';
import { FileStore } from './file_store.ts';

it('keeps the sums of users, addresses and the server in step with the files table, through rollbacks, removals and wipes', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-use-'));
  const db = openDb(dir, { info() {}, warn() {} });
  const files = new FileStore(db, dir, () => 0);
  const addUser = db.prepare('INSERT INTO users (uid, created_at, address) VALUES (?, 0, ?)');
  for (const [uid, address] of [
    ['a', '10.0.0.1'],
    ['b', '10.0.0.1'],
    ['c', '10.0.0.2'],
  ])
    addUser.run(uid, address);
  let next = 0;
  const record = (uid: string, size: number) => {
    // Padding to 32 hex digits fits storedNamePattern, without which remove would throw when
    // building the path.
    const name = `${(next++).toString(16).padStart(32, '0')}.jpg`;
    files.record([{ name, contentType: 'image/jpeg', size }], 'init_image', uid);
    return name;
  };
  const truth = () => {
    const sum = (where: string, ...args: string[]) =>
      db
        .prepare(
          `SELECT COALESCE(SUM(f.size), 0) AS n, COUNT(DISTINCT f.uid) AS holders FROM files f JOIN users u ON u.uid = f.uid ${where}`,
        )
        .get(...args);
    return {
      a: (sum('WHERE f.uid = ?', 'a') as { n: number }).n,
      first: sum('WHERE u.address = ?', '10.0.0.1'),
      second: sum('WHERE u.address = ?', '10.0.0.2'),
      server: sum(''),
    };
  };
  const seen = () => ({
    a: files.use.user('a'),
    first: files.use.address('10.0.0.1'),
    second: files.use.address('10.0.0.2'),
    server: files.use.total(),
  });

  const kept = record('a', 100);
  // This first look reads the whole table, so the next steps exercise the reread of touched users
  // alone.
  expect(seen()).toEqual(truth());
  const steps: Array<() => void> = [
    () => record('b', 50),
    () => record('c', 7),
    () =>
      expect(() =>
        db.transaction(() => {
          // The rollback undoes the row but not the stale mark, so a is reread and stays at 100,
          // not 1100.
          record('a', 1000);
          throw new Error('the form was refused');
        })(),
      ).toThrow('the form was refused'),
    () => files.remove([kept]),
    () => {
      // Raw SQL marks no user as touched, so without forgetAll the old sums would remain.
      db.exec('DELETE FROM files');
      files.use.forgetAll();
    },
    () => record('c', 3),
  ];
  for (const step of steps) {
    step();
    // After c's first file the server holds 157 bytes for 3 users; removing kept leaves 57 for 2.
    expect(seen()).toEqual(truth());
  }
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
