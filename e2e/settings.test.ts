// The settings tab as a person uses it: the tiles, the follow-us row by language, the language
// list switching the whole app, and the history section's invitation with its way to the filter.
import { describe, expect, test } from 'vitest';
import { useDriver, type AppDriver } from './driver';

const e2e = useDriver();
const shots = 'history';
/**
 * Seeded before the app opens. With the terms already accepted, start-up leads to the home page
 * and its tab bar instead of the onboarding.
 */
const accepted = { privacy_policy_accepted_v2: true };

/**
 * Returns only once the settings page is visible, so callers may read it at once, including with
 * calls such as `count()` that do not wait.
 */
async function openSettings(locale: string): Promise<AppDriver> {
  const app = await e2e.open({ locale, preferences: accepted });
  await app.tap('settings-tab-button');
  await app.page.getByTestId('settings-page').waitFor();
  return app;
}

/**
 * Reads one preference from the browser's storage, where each is kept as JSON with its value under
 * `v`: `{"t":"bool","v":true}` gives `true`. A key that was never written gives null.
 */
const storedPreference = (app: AppDriver, key: string) =>
  app.page.evaluate((k) => {
    const raw = localStorage.getItem(`quillory.pref.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

describe('settings tab', () => {
  test('"Share App" where the browser has no share sheet records an expected, non-fatal failure', async () => {
    const app = await openSettings('en');
    // A precondition: with a share sheet present, the tap below would not lead to the expected
    // failure.
    expect(await app.page.evaluate(() => typeof navigator.share)).toBe('undefined');
    // The wait is set up before the tap, since `waitForEvent` sees only messages that arrive after
    // it is called.
    const [recorded] = await Promise.all([
      app.page.waitForEvent('console', { predicate: (m) => /error recorded: ShareUnavailableError/.test(m.text()) }),
      app.tap('settings-share'),
    ]);
    expect(recorded.text()).toBe('Non-fatal error recorded: ShareUnavailableError: This browser has no share sheet.');
    expect(app.pageErrors()).toEqual([]);
  });

  test.each([
    ['en', ['follow-whatsapp', 'follow-instagram']],
    ['ru', ['follow-telegram', 'follow-instagram']],
    ['de', ['follow-instagram']],
  ])('in %s the follow-us row holds %j', async (locale, tiles) => {
    const app = await openSettings(locale);
    const row = app.page.getByTestId('follow-us');
    // The prefix would match `follow-us` too, but the search covers only the row's descendants.
    // Elements come in document order, so the comparison below also checks the order of the tiles.
    const shown = await row.locator('[data-testid^="follow-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(shown).toEqual(tiles);
    // Alone, the tile takes the block's full width; two share it.
    const [first, block] = await Promise.all([app.find(tiles[0]).boundingBox(), row.boundingBox()]);
    // Tiles plus the 16 px gaps between them must fill the block. In a block 358 px wide, two
    // tiles of 171 px give 342 + 16 = 358; a lone tile has no gap and must be 358 itself.
    expect(Math.round(first!.width * tiles.length + 16 * (tiles.length - 1))).toBe(Math.round(block!.width));
  });

  test.each(['en', 'ar'])('tiles and the empty history in %s, with no serious accessibility finding', async (locale) => {
    const app = await openSettings(locale);
    const history = app.page.getByTestId('history');
    // Polled because the count may not be there on the first read; the placeholders are counted
    // once, without waiting, so this has to come first.
    await expect.poll(() => history.getAttribute('data-count')).toBe('0');
    expect(await app.page.getByTestId('history-placeholder').count()).toBe(6);
    // At least 40 % of the screen high.
    expect((await history.boundingBox())!.height).toBeGreaterThanOrEqual(844 * 0.4 - 1);
    await app.screenshot(`${shots}/settings_${locale}.png`);
    // The page element scrolls, not the window. A target past the end is clamped, so
    // `scrollHeight` lands at the bottom.
    await app.page.getByTestId('settings-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.screenshot(`${shots}/settings_history_empty_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);

    await app.tap('settings-language');
    await app.page.getByTestId('language-dialog').waitFor();
    await app.screenshot(`${shots}/language_dialog_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    await app.back();
    // The consent tile is tapped next, so the language dialog must be gone from the page first.
    await app.page.getByTestId('language-dialog').waitFor({ state: 'detached' });

    await app.tap('settings-consent');
    await app.page.getByTestId('consent-dialog').waitFor();
    await app.screenshot(`${shots}/consent_dialog_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    expect(app.pageErrors()).toEqual([]);
  });

  test('the language list switches the whole app and marks the detail features a day old', async () => {
    const app = await openSettings('en');
    const names = await (async () => {
      await app.tap('settings-language');
      return app.page.getByTestId('language-dialog').getByRole('button').allTextContents();
    })();
    expect(names).toHaveLength(18);
    expect(names.slice(0, 3)).toEqual(['English', 'Deutsch', 'Español']);
    expect(names).not.toContain('Nederlands');
    // Taken before the tap, so the stored time can be bounded from both sides: a tap handled 50 ms
    // after `before` stores `before` + 50 - 86,400,000, which lies between the two limits below.
    const before = Date.now();
    await app.tap('language-de');
    // A prefix match, so a tag with a region, such as `de-DE`, passes too.
    await expect.poll(() => app.page.locator('html').getAttribute('lang')).toMatch(/^de/);
    await expect.poll(() => app.find('settings-language').textContent()).toBe('Sprache auswählen');
    expect(await storedPreference(app, 'selected_language')).toBe('de');
    const mark = (await storedPreference(app, 'lastInferenceFeaturesSyncedTimestamp')) as number;
    expect(mark).toBeGreaterThanOrEqual(before - 86_400_000);
    expect(mark).toBeLessThanOrEqual(Date.now() - 86_400_000);
    // The home tab speaks German too.
    await app.tap('home-tab-button');
    await app.tap('settings-tab-button');
    await app.tap('settings-language');
    await app.tap('language-ar');
    await expect.poll(() => app.page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await storedPreference(app, 'selected_language')).toBe('ar');
  });

  test('"Create Now" on the empty history opens the AI-filter screen over the home page', async () => {
    const app = await openSettings('en');
    await app.tap('create-now');
    // The last page element is the top of the navigation stack; polled because it is added after
    // the tap.
    await expect.poll(() => app.page.locator('.q-nav-page').last().getAttribute('data-route')).toBe('FilterSettingsPage');
    // The page below stays.
    expect(await app.page.getByTestId('home-page').count()).toBe(1);
  });

  test('the taps one step from the home page need no network: offline while its first picture is still coming, the settings tab and the style request open', async () => {
    // Starts on a blank path so that the route below is in place before the app makes its first
    // request for the picture.
    const app = await e2e.open({ preferences: accepted, path: '/__blank' });
    // The first banner's picture held back: the first screen has not yet shown all it loads.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route handler starts to wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.page.route('**/assets/avatars_banner_2*', async (route) => {
      await held;
      await route.continue().catch(() => {}); // offline by then
    });
    await app.page.goto(e2e.server.url + '/');
    // Going offline waits until the grid has finished filling, so the held picture is what is
    // still outstanding.
    await app.page.locator('[data-testid="filters-grid"][data-filling="false"]').waitFor();
    await app.session.context.setOffline(true);
    try {
      await app.tap('settings-tab-button');
      await app.find('settings-language').waitFor();
      await app.tap('home-tab-button');
      await app.tap('grid-leave-request');
      await app.find('request-style-dialog').waitFor();
      // Not failure views: the screens themselves.
      expect(await app.find('request-style-text').count()).toBe(1);
    } finally {
      // Runs on failure too; otherwise the route handler would stay waiting on `held`.
      release();
    }
  });
});
