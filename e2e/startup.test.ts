/*
 * Loads a page that reports how start-up went, then reloads it in the same profile and compares
 * the two reports with the requests and events seen.
 */
import { expect, test } from 'vitest';
import { useDriver, type AppDriver } from './driver';

const e2e = useDriver();

/** The start-up page's report, once the run has ended. */
async function report(app: AppDriver): Promise<Record<string, unknown>> {
  const list = app.page.getByRole('definition');
  // evaluateAll doesn't wait for elements, so without this wait the entries could come back empty.
  await app.page.getByLabel('Start-up report').waitFor();
  const entries = await list.evaluateAll((dds) => dds.map((dd) => [dd.getAttribute('data-key'), JSON.parse(dd.textContent ?? 'null')]));
  return Object.fromEntries(entries);
}

test('a fresh profile signs in anonymously once, keeps its uid across a reload and reads the served configuration', async () => {
  const app = await e2e.open({ path: '/dev/startup', remoteConfig: { skipOnboarding: true }, preferences: { launch_count: 4 } });

  const first = await report(app);
  // The stored launch count of 4 rises by one per load: 5 here, 6 after the reload.
  expect(first).toEqual({ initDone: true, uid: expect.any(String), skipOnboarding: true, launchCount: 5 });

  await app.page.reload();
  expect(await report(app)).toEqual({ ...first, launchCount: 6 });

  expect(await app.requests('/auth/anonymous')).toHaveLength(1);
  expect(await app.waitForEvent('Session start', { nth: 2 })).toEqual(expect.any(Object));
  expect(app.events()).toEqual(['Session start', 'Session start']);
  expect(app.pageErrors()).toEqual([]);
});
