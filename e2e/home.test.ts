// The home tab as a person browses it: the style grid by groups, the search, the style swiper
// and the photo-source popup that lead to the AI-filter screen.
import fs from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import { englishMessages as english } from '../app/generated/intl/messages_en';
import { control, useDriver, type AppDriver, type Profile } from './driver';

const e2e = useDriver();
const shots = '/tmp/shots/home';
fs.mkdirSync(shots, { recursive: true });
const accepted = { privacy_policy_accepted_v2: true };

afterEach(async () => {
  await control(e2e.server, '/test/faults', undefined, 'DELETE');
});

async function openHome(profile: Profile = {}): Promise<AppDriver> {
  const app = await e2e.open({ ...profile, preferences: { ...accepted, ...profile.preferences } });
  await app.page.getByTestId('filters-grid').waitFor();
  return app;
}

/** The grid's rows as the test ids of their cells ("empty" for a filler cell). */
async function gridRows(app: AppDriver): Promise<string[][]> {
  return app.page.$$eval('.filters-grid__row', (rows) =>
    rows.map((row) => [...row.children].map((cell) => (cell.getAttribute('data-testid') ?? '').replace('grid-empty-cell', 'empty'))),
  );
}

async function scrollToEnd(app: AppDriver): Promise<void> {
  await app.page.getByTestId('home-page-tab').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

const tiles = (rows: string[][]) => rows.flat().filter((id) => id !== 'empty');

describe('the style grid', () => {
  test('rows of three by group, the next 21 at the end of the scroll, the empty cells of a short row', async () => {
    const app = await openHome();
    await app.screenshot(`${shots}/grid_top.png`);
    const rows = await gridRows(app);
    expect(rows.every((r) => r.length === 3)).toBe(true);
    expect(tiles(rows)).toHaveLength(21);
    await scrollToEnd(app);
    await expect.poll(async () => tiles(await gridRows(app)).length).toBe(39);
    // The end of the group: scrolling again changes nothing.
    await scrollToEnd(app);
    await app.page.waitForTimeout(0);
    expect(tiles(await gridRows(app))).toHaveLength(39);

    const groups = app.page.getByTestId('style-groups').getByRole('button');
    expect(await groups.allTextContents()).toEqual(['All', 'Business Headshot', 'Art', 'Vintage', 'Fantasy', 'Fashion', 'Video']);
    await app.tap(groups.nth(3));
    await expect
      .poll(() => gridRows(app))
      .toEqual([
        ['grid-style-15', 'grid-style-16', 'grid-style-17'],
        ['grid-style-18', 'grid-style-19', 'empty'],
      ]);
    expect(await groups.nth(3).getAttribute('aria-pressed')).toBe('true');
    // The short row's tiles keep their width and stay at the start.
    const [full, short] = await Promise.all([app.find('grid-style-15').boundingBox(), app.find('grid-style-18').boundingBox()]);
    expect(short!.width).toBeCloseTo(full!.width, 0);
    expect(short!.x).toBeCloseTo(full!.x, 0);
    expect(full!.width).toBeCloseTo((390 - 32 - 24) / 3, 0);
    await app.find('grid-style-15').scrollIntoViewIfNeeded();
    await app.screenshot(`${shots}/grid_group.png`);
    expect(app.pageErrors()).toEqual([]);
  });

  test('a catalogue that fails shows the error in place of the grid', async () => {
    await control(e2e.server, '/test/faults', { path: '/api/prod/get-filter-styles', status: 500, times: 100 });
    const app = await e2e.open({ preferences: accepted });
    await expect.poll(() => app.page.getByTestId('home-styles').getAttribute('data-state'), { timeout: 30_000 }).toBe('failed');
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('the search', () => {
  test('open, type, submit, no match and its request tile, an empty submit, cancel', async () => {
    const app = await openHome();
    await app.tap('search-open');
    await app.waitForEvent('Search button pressed');
    const input = app.find('search-input');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // Typing alone changes nothing.
    await input.pressSequentially('noir');
    expect(tiles(await gridRows(app))).toHaveLength(21);
    await input.press('Enter');
    expect(await app.waitForEvent('Search submitted')).toEqual({ Text: 'noir' });
    await expect.poll(async () => tiles(await gridRows(app))).toEqual(['grid-style-16']);

    await input.fill('zzz no such style');
    await input.press('Enter');
    await expect.poll(async () => tiles(await gridRows(app))).toEqual(['grid-style--2']);
    expect(await app.find('grid-style--2').textContent()).toBe('Request new style');
    await app.tap('grid-style--2');
    await app.find('request-style-dialog').waitFor();
    await app.back();
    await app.find('request-style-dialog').waitFor({ state: 'detached' });

    await input.fill('');
    await input.press('Enter');
    expect(await app.waitForEvent('Search submitted', { nth: 3 })).toEqual({ Text: '' });
    await expect.poll(async () => tiles(await gridRows(app)).length).toBe(39);

    await app.tap('search-cancel');
    await app.waitForEvent('Search cancelled');
    await app.find('search-open').waitFor();
    expect(await app.find('search-input').count()).toBe(0);
    expect(tiles(await gridRows(app))).toHaveLength(21);
  });

  test('a long text is searched whole and sent cut to 100 characters; a group chosen during a search ends it', async () => {
    const app = await openHome();
    await app.tap('search-open');
    const long = 'a'.repeat(150);
    await app.find('search-input').fill(long);
    await app.find('search-input').press('Enter');
    expect(await app.waitForEvent('Search submitted')).toEqual({ Text: long.slice(0, 100) });
    await expect.poll(async () => tiles(await gridRows(app))).toEqual(['grid-style--2']);
    await app.tap('style-group-2');
    await expect.poll(async () => tiles(await gridRows(app))).toEqual([7, 8, 9, 10, 11, 12, 13, 14].map((id) => `grid-style-${id}`));
    await app.find('search-open').waitFor();
  });

  test('the grid\'s "use search" link opens the input with the keyboard and sends no event', async () => {
    const app = await openHome();
    await app.tap('grid-use-search');
    const input = app.find('search-input');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(app.events()).not.toContain('Search button pressed');
  });
});

type DevWindow = { quilloryDev: { providers: Record<string, any> } };

const selectedStyleId = (app: AppDriver) =>
  app.page.evaluate(() => (window as unknown as DevWindow).quilloryDev.providers.filterProcessProvider.selectedStyle?.id ?? null);

async function swiperAt(app: AppDriver): Promise<{ index: number; styleId: number }> {
  const swiper = app.find('style-swiper');
  const index = Number(await swiper.getAttribute('data-index'));
  const styleId = Number(await app.find('swiper-card').getAttribute('data-style-id'));
  return { index, styleId };
}

/** A finger drawn up (or down) the middle of the swiper, ending when the card has turned. */
async function swipe(app: AppDriver, direction: 'up' | 'down'): Promise<void> {
  const before = Number(await app.find('style-swiper').getAttribute('data-index'));
  const [from, to] = direction === 'up' ? [600, 200] : [200, 600];
  await app.swipe('style-swiper', { x: 195, y: from }, { x: 195, y: to });
  await expect.poll(async () => Number(await app.find('style-swiper').getAttribute('data-index'))).not.toBe(before);
}

describe('the style swiper and the photo-source popup', () => {
  test('a tapped style opens the swiper on it; swipes loop, send "Swipe" and end the hint; the gallery button opens the AI filter', async () => {
    const app = await openHome();
    await app.tap('style-group-2');
    await app.tap('grid-style-9');
    const popup = app.find('home-popup-select');
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('true');
    expect(await swiperAt(app)).toEqual({ index: 0, styleId: 9 });
    await app.find('swipe-hint').waitFor();
    await app.screenshot(`${shots}/swiper_en.png`);

    await swipe(app, 'up');
    expect(await app.waitForEvent('Swipe')).toEqual({ Style: 'Pencil Sketch' });
    expect(await swiperAt(app)).toEqual({ index: 1, styleId: 10 });
    expect(await app.find('swipe-hint').count()).toBe(0);
    expect(await app.page.evaluate(() => localStorage.getItem('quillory.pref.swiped_before'))).not.toBeNull();

    // Down past the first card: the list loops to its last style.
    await swipe(app, 'down');
    await swipe(app, 'down');
    expect(await app.waitForEvent('Swipe', { nth: 3 })).toEqual({ Style: 'Pencil Sketch' });
    const count = Number(await app.find('style-swiper').getAttribute('data-count'));
    expect(count).toBe(8);
    expect(await swiperAt(app)).toEqual({ index: 7, styleId: 8 });

    await app.pickPhotos(['astronaut.png'], () => app.tap('swiper-gallery'));
    await app.page.locator('[data-route="FilterSettingsPage"]').waitFor();
    await app.waitForEvent('Choose from gallery');
    expect(await selectedStyleId(app)).toBe(8);
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('false');
  });

  test('a tap outside the buttons closes the swiper without choosing; the hint stays away once stored', async () => {
    const app = await openHome({ preferences: { swiped_before: true } });
    await app.tap('grid-style-1');
    const popup = app.find('home-popup-select');
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('true');
    expect(await app.find('swipe-hint').count()).toBe(0);
    await app.tap(app.page.getByTestId('swiper-card').getByRole('heading'));
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('false');
    await app.tap('grid-style-2');
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('true');
    await app.tap('swiper-close');
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('false');
    expect(app.events()).not.toContain('Take a photo');
    expect(await app.page.locator('[data-route="FilterSettingsPage"]').count()).toBe(0);
  });

  test('the add-photo button opens the photo-source popup, whose camera button opens the AI filter', async () => {
    const app = await openHome();
    await app.tap('grid-style-7');
    await app.tap('swiper-close');
    await app.tap(app.page.getByTestId('bottom-navigation').getByRole('button', { name: english.add_photos }));
    const popup = app.find('photo-options-popup');
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('true');
    await app.screenshot(`${shots}/photo_source_en.png`);
    await app.tap('photo-source-camera');
    await app.page.locator('[data-route="FilterSettingsPage"]').waitFor();
    await app.waitForEvent('Take a photo');
    expect(await selectedStyleId(app)).toBe(7);
    expect(await app.page.evaluate(() => (window as unknown as DevWindow).quilloryDev.providers.filterProcessProvider.pickFromCamera)).toBe(
      true,
    );
  });
});
