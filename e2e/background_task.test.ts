// The training-status task as the browser runs it: registered on a page, run by a real module
// worker against the stand-in server (which also serves the page, so sign-in and server share
// the origin), its notifications shown through the page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startServer, type StandInServer } from './harness';
import { uploadTraining } from './stand_in_data';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Each key is used twice in the generated entry, as the namespace an import binds and as a
 * property of window.quillory. It must therefore be a valid identifier, and the page.evaluate
 * calls below reach the modules by these same names.
 */
const modules = {
  auth: 'app/platform/cloud/auth.ts',
  work_scheduler: 'app/platform/work_scheduler.ts',
  background_tasks: 'app/src/services/background_tasks.ts',
};

let server: StandInServer;
let browser: Browser;

/** A page holding the modules as the real build makes them (the worker included). */
async function buildPage(): Promise<string> {
  const { build } = await import('vite');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-background-page-'));
  // JSON.stringify writes the absolute path as a quoted literal, so backslashes or quotes in it
  // stay part of the path instead of breaking the generated source.
  const imports = Object.entries(modules).map(([name, file]) => `import * as ${name} from ${JSON.stringify(path.join(root, file))};`);
  fs.writeFileSync(
    path.join(work, 'entry.ts'),
    `${imports.join('\n')}\n(window as any).quillory = { ${Object.keys(modules).join(', ')} };\n`,
  );
  fs.writeFileSync(
    path.join(work, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./entry.ts"></script></body></html>',
  );
  const outDir = path.join(work, 'dist');
  // With configFile off, no Vite config file is picked up, so what is built depends on these
  // options alone.
  await build({
    configFile: false,
    root: work,
    logLevel: 'warn',
    build: { outDir, target: 'es2022', minify: false, reportCompressedSize: false },
    worker: { format: 'es' },
  });
  return outDir;
}

beforeAll(async () => {
  // The page is built first because its output folder is a start argument of the server. The build
  // is also why this hook gets 120 seconds.
  server = await startServer({ extraArgs: ['--app', await buildPage()] });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // If beforeAll fails partway, browser or server may still be unset; the optional calls let the
  // other one be closed all the same.
  await browser?.close();
  await server?.stop();
});

test('a registered training-status task polls from a worker and ends with the avatar-ready notification', async () => {
  const context = await browser.newContext({ permissions: ['notifications'] });
  // Each notification the page makes is noted (and still made).
  await context.addInitScript(() => {
    // The real constructor is captured before the replacement below; looked up later through
    // window, it would be the wrapper, which would then call itself.
    const Real = window.Notification;
    const made: Array<{ title: string; body?: string; tag?: string }> = [];
    (window as any).madeNotifications = made;
    (window as any).Notification = Object.assign(
      function Notification(title: string, options?: NotificationOptions) {
        made.push({ title, body: options?.body, tag: options?.tag });
        // An object returned from a function called with new becomes the result, so the caller
        // holds a real notification.
        return new Real(title, options);
      },
      {
        get permission() {
          return Real.permission;
        },
      },
    );
  });
  const page = await context.newPage();
  const workers: string[] = [];
  // Attached before the page loads, so a worker started at any later moment is counted.
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto(server.url);
  await page.waitForFunction(() => 'quillory' in window);

  const token = await page.evaluate(async () => {
    const q = (window as any).quillory;
    await q.auth.signInAnonymously();
    return (await q.auth.getIdToken()) as string;
  });
  // The polls are checked below to lie at least 4900 apart, so with 3 seconds of training the
  // first can fall inside it and the second after its end.
  await fetch(`${server.url}/test/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ trainingSeconds: 3, jobSeconds: 0 }),
  });
  await uploadTraining(server, { idToken: token });
  // The log is emptied after sign-in and upload, so the polls counted at the end are those of the
  // registered task.
  await fetch(`${server.url}/test/requests`, { method: 'DELETE' });

  const outcome = await page.evaluate(async () => {
    const q = (window as any).quillory;
    q.background_tasks.initWorkScheduler();
    await q.background_tasks.registerTrainingStatusTask();
    const answer = await q.work_scheduler.whenDone('trainingStatusBackgroundTask');
    // Read after whenDone has settled, so the closing notification is already in the list.
    return { answer, made: (window as any).madeNotifications, flag: localStorage.getItem('quillory.pref.training_in_progress') };
  });

  expect(outcome.answer).toBe(true);
  expect(workers).toEqual([expect.stringMatching(/background_worker.*\.js$/)]);
  const progress = outcome.made.slice(0, -1);
  expect(progress.length).toBeGreaterThanOrEqual(2);
  // every() holds on an empty list too, which is why the length is checked first. The shared tag
  // makes a newer progress notification replace the older one.
  expect(
    progress.every(
      (n: { title: string; body: string; tag: string }) =>
        n.title === 'Training Status' && /^Training progress: \d+\.\d%$/.test(n.body) && n.tag === 'quillory-notification-1',
    ),
  ).toBe(true);
  expect(outcome.made.at(-1)).toEqual({
    title: 'Avatar Creation Completed',
    body: 'Your avatar is ready!',
    tag: 'quillory-notification-2',
  });
  // The first poll saw the training running: the worker kept that in the page's preferences.
  expect(JSON.parse(outcome.flag!)).toEqual({ t: 'bool', v: true });

  const polls = (
    (await (await fetch(`${server.url}/test/requests`)).json()) as Array<{ path: string; authorization: boolean; at: number }>
  ).filter((r) => r.path === '/api/prod/get-my-last-training-status');
  // The poll that finds the training finished also shows a progress notification before the
  // closing one: two polls make three notifications, two of them progress.
  expect(polls.length).toBe(progress.length);
  expect(polls.every((r) => r.authorization)).toBe(true);
  expect(polls[1].at - polls[0].at).toBeGreaterThanOrEqual(4900);
  await context.close();
});
