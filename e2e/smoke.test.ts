/*
 * Checks the server's health reply first, then opens the app and looks at its text, colour and
 * thread isolation, so a server that isn't up fails before any page is opened.
 */
import { expect, test } from 'vitest';
import { openApp, useServerAndBrowser } from './harness';

const e2e = useServerAndBrowser();

test('a new user opens the app and sees its first screen', async () => {
  const res = await fetch(`${e2e.server.url}/api/prod/is-up`);
  expect(await res.json()).toEqual({ up: true });

  const app = await openApp(e2e.browser, e2e.server.url);
  await expect.poll(() => app.page.getByText('Quillory').first().isVisible()).toBe(true);
  const background = await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(25, 24, 24)');
  // Served cross-origin isolated, so photo analysis can run on several threads.
  expect(await app.page.evaluate(() => crossOriginIsolated)).toBe(true);
  // Read last, so page errors logged during the steps above count too.
  expect(app.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await app.context.close();
});
