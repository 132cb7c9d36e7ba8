import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, requestLog, useServerAndBrowser } from './harness';

const e2e = useServerAndBrowser();

/** The start-up page's report, once the run has ended. */
async function report(page: Page): Promise<Record<string, unknown>> {
  const list = page.getByRole('definition');
  await page.getByLabel('Start-up report').waitFor();
  const entries = await list.evaluateAll((dds) => dds.map((dd) => [dd.getAttribute('data-key'), JSON.parse(dd.textContent ?? 'null')]));
  return Object.fromEntries(entries);
}

test('a fresh profile signs in anonymously once, keeps its uid across a reload and reads the served configuration', async () => {
  const put = await fetch(`${e2e.server.url}/test/config`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ skipOnboarding: true }),
  });
  expect(put.ok).toBe(true);
  const app = await openApp(e2e.browser, e2e.server.url, '/dev/startup');

  const first = await report(app.page);
  expect(first).toEqual({ initDone: true, uid: expect.any(String), skipOnboarding: true, launchCount: 1 });

  await app.page.reload();
  expect(await report(app.page)).toEqual({ ...first, launchCount: 2 });

  const signIns = (await requestLog(e2e.server.url)).filter((r) => r.path === '/auth/anonymous');
  expect(signIns).toHaveLength(1);
  expect(app.events()).toEqual(['Session start', 'Session start']);
  expect(app.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await app.context.close();
});
