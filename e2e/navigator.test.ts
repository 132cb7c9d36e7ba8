/*
 * Drives a page stack in a real browser and checks that it and the browser's history move
 * together, whichever of the two starts the move. A fixture module is injected into a bare page,
 * and small helpers call into it and read back the visible pages and a log. The steps share one
 * stack, one history and one growing log, so their order matters.
 */
import { expect, test } from 'vitest';
import { injectModule, openApp, useServerAndBrowser } from './harness';

type Fixture = typeof import('./fixtures/navigator_fixture');

const e2e = useServerAndBrowser();

test("the browser's back button follows the page stack", async () => {
  const app = await openApp(e2e.browser, e2e.server.url);
  const { page } = app;
  // The bare page is answered under the app's own address, with just the root element.
  await page.route('**/navigator-test', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><div id="root"></div>' }),
  );
  await page.goto('/navigator-test');
  await injectModule(page, 'e2e/fixtures/navigator_fixture.tsx', 'fixture');
  // The callback travels as source text, so it can use its parameter but no variable of this test.
  const call = <R>(fn: (f: Fixture) => R) => page.evaluate(`(${fn.toString()})(window.fixture)`) as Promise<Awaited<R>>;
  const visible = () => call((f) => f.visible());
  const log = () => call((f) => [...f.log]);
  const back = () => page.goBack({ waitUntil: 'commit' });

  await call((f) => f.mount());
  await call((f) => f.pushGuarded(1));
  await expect.poll(visible).toEqual(['guarded']);

  await back(); // refused: the page stays, and its history entry comes back
  await expect.poll(log).toEqual(['refused']);
  expect(await visible()).toEqual(['guarded']);
  await call((f) => f.showDialog());
  await expect.poll(visible).toEqual(['guarded (inert)', 'question']);

  await back(); // closes the dialog with no answer
  await expect.poll(visible).toEqual(['guarded']);
  await back();
  await expect.poll(visible).toEqual(['first']);
  expect(await log()).toEqual(['refused', 'dialog undefined', 'guarded ended undefined']);

  // A pop in code moves the history back with it.
  await call((f) => f.pushGuarded(0));
  // The index is read from the state stored with the current history entry.
  const historyIndex = () => page.evaluate(() => (history.state as { quilloryNav: { i: number } }).quilloryNav.i);
  expect(await historyIndex()).toBe(1);
  await call((f) => f.nav.pop('done'));
  await expect.poll(historyIndex).toBe(0);
  expect(await log()).toContain('guarded ended done');
  expect(app.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await app.context.close();
});
