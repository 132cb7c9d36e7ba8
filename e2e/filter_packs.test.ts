// The packs list and a pack's results, walked against the stand-in server by a user who already
// has packs there.
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, expect, test } from 'vitest';
import { englishMessages as english } from '../app/generated/intl/messages_en';
import { control, useDriver, type AppDriver } from './driver';
import { tapBanner } from './home_steps';
import { AUTH_SESSION_KEY, signUp, startFilterPack, type UserSession } from './stand_in_data';

const e2e = useDriver();
const shots = 'packs';
const photoFile = path.resolve(import.meta.dirname, '../app/test_support/photos/chelsea.png');

afterEach(async () => {
  await control(e2e.server, '/test/settings', { jobSeconds: 1 });
});

/** The phone of a user who started these packs on it: each pack's name and its photo kept. */
async function openPacks(user: UserSession, locale: string, packs: Array<{ id: number; name: string }>): Promise<AppDriver> {
  const preferences: Record<string, string | boolean> = { privacy_policy_accepted_v2: true };
  for (const p of packs) {
    preferences[`${p.id}-displayName`] = p.name;
    preferences[`${p.id}-imagePath`] = `pack_${p.id}.jpg`;
  }
  const app = await e2e.open({ locale, preferences, localStorage: { [AUTH_SESSION_KEY]: JSON.stringify(user) } });
  await app.page.getByTestId('home-page').waitFor();
  const jpeg = (await sharp(photoFile).resize(160, 160).jpeg().toBuffer()).toString('base64');
  await app.page.evaluate(
    async ({ names, data }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temp', { create: true });
      for (const name of names) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
        await writable.close();
      }
    },
    { names: packs.map((p) => `pack_${p.id}.jpg`), data: jpeg },
  );
  await tapBanner(app, 'fashion');
  return app;
}

const tiles = (app: AppDriver) => app.find('pack-results-gallery').locator('[data-testid^="photo-tile-"]');
const tileStates = (app: AppDriver) =>
  tiles(app).evaluateAll((els) =>
    els.map((t) => [Number(t.getAttribute('data-testid')!.slice('photo-tile-'.length)), t.getAttribute('data-state')]),
  );

test.each(['en', 'ar'])(
  'packs in the server order; a pack shows its results newest first, shimmering until downloaded (%s)',
  async (locale) => {
    // Jobs that never finish unless scripted to.
    await control(e2e.server, '/test/settings', { jobSeconds: 3600 });
    const user = await signUp(e2e.server);
    const ann = await startFilterPack(e2e.server, user, 6);
    const bob = await startFilterPack(e2e.server, user, 3);
    const [first, second] = ann.jobIds;
    await control(e2e.server, `/test/jobs/${first}/script`, { statuses: ['finished'] });

    const app = await openPacks(user, locale, [
      { id: ann.initImageId, name: 'Ann' },
      { id: bob.initImageId, name: 'Bob' },
    ]);
    const cards = app.find('filter-pack-item');
    await cards.first().waitFor();
    // The server lists the newest pack first; the list keeps its order.
    expect(await cards.evaluateAll((c) => c.map((e) => Number(e.getAttribute('data-pack-id'))))).toEqual([
      bob.initImageId,
      ann.initImageId,
    ]);
    expect(await app.find('filter-pack-name').allTextContents()).toEqual(['Bob', 'Ann']);
    await expect
      .poll(() => cards.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([160, 160]);
    expect(await app.find('list-bar-title').textContent()).toBe('Available Filter Packs');
    await app.screenshot(`${shots}/list-${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);

    await app.tap(cards.nth(1));
    await app.page.locator('[data-testid="filter-pack-results"][data-loading="false"]').waitFor();
    const newestFirst = [...ann.jobIds].sort((a, b) => b - a);
    await expect.poll(() => tileStates(app)).toEqual(newestFirst.map((id) => [id, id === first ? 'photo' : 'loading']));
    // A job that finishes while the page is open: its tile turns to the photo.
    await control(e2e.server, `/test/jobs/${second}/script`, { statuses: ['finished'] });
    const expected = newestFirst.map((id) => [id, id === first || id === second ? 'photo' : 'loading']);
    await expect.poll(() => tileStates(app)).toEqual(expected);
    await app.screenshot(`${shots}/results-${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);

    // A running job's tile ignores the tap; a downloaded one opens the preview at its place.
    await app.tap(tiles(app).and(app.page.locator('[data-state="loading"]')).first());
    const photoIndex = newestFirst.indexOf(second);
    await app.tap(tiles(app).nth(photoIndex));
    const preview = app.find('photo-preview');
    await preview.waitFor();
    await expect.poll(() => preview.getAttribute('data-current-id')).toBe(String(second));
    const pages = await app.page
      .locator('[data-testid="photo-pager"] [data-photo-id]')
      .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-photo-id'))));
    expect(pages).toEqual(newestFirst);
    expect(app.events().filter((e) => e.startsWith('Photo chosen'))).toHaveLength(1);

    // Back to the list and into the other pack: only its own results.
    await app.back();
    await app.back();
    await app.tap(app.find('filter-pack-item').first());
    await app.page.locator('[data-testid="filter-pack-results"][data-loading="false"]').waitFor();
    await expect.poll(async () => (await tileStates(app)).map(([id]) => id)).toEqual([...bob.jobIds].sort((a, b) => b - a));

    // The list's back arrow puts the home page, on its home tab, in the list's place.
    await app.back();
    await app.tap(app.find('list-bar-back'));
    await app.find('available-filter-packs').waitFor({ state: 'detached' });
    await app.find('home-page').last().waitFor();
    expect(await app.find('home-page').last().getAttribute('data-tab')).toBe('0');
    expect(app.pageErrors()).toEqual([]);
  },
);

test('no connection: the toast over the stored cards, or over the new-pack screen; an empty reply empties the stored list', async () => {
  const user = await signUp(e2e.server);
  const stored = [901, 902].map((id) => JSON.stringify({ init_image_id: id, init_image_url: `https://elsewhere.example/${id}.jpg` }));
  const app = await e2e.open({
    locale: 'en',
    preferences: { privacy_policy_accepted_v2: true, filter_packs: stored, '901-displayName': 'Ann', '902-displayName': 'Bob' },
    localStorage: { [AUTH_SESSION_KEY]: JSON.stringify(user) },
  });
  await app.page.getByTestId('home-page').waitFor();
  const openPacksPage = () => tapBanner(app, 'fashion');
  const failed = `${english.internet_connection_failed} ${english.get_trainings_fail}`;
  // The connection drops for the packs request alone (the page's own files were never cached on
  // this first visit); the browser itself tries a dropped request again several times.
  const dropPacks = () => control(e2e.server, '/test/faults', { path: '/api/prod/get-filter-packs-by-uid', drop: true, times: 1000 });

  await dropPacks();
  await openPacksPage();
  await expect.poll(() => app.toasts()).toContain(failed);
  await expect.poll(() => app.find('filter-pack-name').allTextContents()).toEqual(['Ann', 'Bob']);
  await app.back();
  await app.find('filter-packs-home-page').waitFor({ state: 'detached' });

  // Back online: this user has no packs on the server, so the stored ones go.
  await control(e2e.server, '/test/faults', undefined, 'DELETE');
  await openPacksPage();
  await app.find('pack-gender-select').waitFor();
  const kept = await app.page.evaluate(() => localStorage.getItem('quillory.pref.filter_packs'));
  expect(JSON.parse(kept ?? '{}')).toEqual({ t: 'list', v: [] });
  await app.back();
  await app.find('filter-packs-home-page').waitFor({ state: 'detached' });

  // Offline with nothing stored: the toast, then the new-pack screen.
  await dropPacks();
  // The earlier toast has gone, so the next one is a new one.
  await app.page.locator('.toast').waitFor({ state: 'detached' });
  const toastsBefore = (await app.toasts()).filter((t) => t === failed).length;
  await openPacksPage();
  await app.find('pack-gender-select').waitFor();
  await expect.poll(async () => (await app.toasts()).filter((t) => t === failed).length).toBe(toastsBefore + 1);
  await control(e2e.server, '/test/faults', undefined, 'DELETE');
});

test('"Generate more" while the results still load opens a new pack\'s name screen under the same title', async () => {
  const user = await signUp(e2e.server);
  const pack = await startFilterPack(e2e.server, user, 1);
  const app = await openPacks(user, 'en', [{ id: pack.initImageId, name: 'Cy' }]);
  await control(e2e.server, '/test/faults', { path: '/api/prod/get-all-generated-photos-for-init-image', delayMs: 4000, times: 1 });
  await app.tap(app.find('filter-pack-item').first());
  await app.page.locator('[data-testid="filter-pack-results"][data-loading="true"]').waitFor();
  expect(await app.find('list-bar-title').last().textContent()).toBe(english.your_avatars_are_ready);
  await app.tap(app.button('generate-more'));
  await app.find('pack-gender-select').waitFor();
  await app.waitForEvent('Generate more pressed fashion');
  await control(e2e.server, '/test/faults', undefined, 'DELETE');
});
