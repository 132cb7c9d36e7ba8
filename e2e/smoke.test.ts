import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, startServer, type StandInServer } from './harness';

let server: StandInServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

test('a new user opens the app and sees its first screen', async () => {
  const res = await fetch(`${server.url}/api/prod/is-up`);
  expect(await res.json()).toEqual({ up: true });

  const app = await openApp(browser, server.url);
  await expect.poll(() => app.page.getByText('Quillory').first().isVisible()).toBe(true);
  const background = await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(25, 24, 24)');
  expect(app.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await app.context.close();
});
