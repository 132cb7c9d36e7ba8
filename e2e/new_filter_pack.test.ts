// A first pack: the packs page of a user without packs, then the name, the six styles and the
// photo guide, walked against the stand-in server.
import { afterEach, expect, test } from 'vitest';
import { englishMessages as english } from '../app/generated/intl/messages_en';
import { defaultAvatarNames } from '../app/src/pages/new_training/default_avatar_names';
import { control, useDriver, type AppDriver } from './driver';
import { tapBanner } from './home_steps';

const e2e = useDriver();
const shots = 'packs';

const PACKS = '/api/prod/get-filter-packs-by-uid';
const SELECT_6_STYLES: Record<string, string> = { en: 'Select 6 styles', ar: 'حدد 6 من الأنماط' };
const MAX_6_STYLES: Record<string, string> = { en: 'Max 6 styles', ar: 'الحد الأقصى 6 من الأنماط' };

afterEach(async () => {
  // Clears the delay that the first test sets, so it cannot slow down the pack request of a later
  // test.
  await control(e2e.server, '/test/faults', undefined, 'DELETE');
});

async function openApp(locale: string): Promise<AppDriver> {
  const app = await e2e.open({ locale, preferences: { privacy_policy_accepted_v2: true } });
  await app.page.getByTestId('home-page').waitFor();
  return app;
}

/** The name screen as a page of its own, as the packs page's "new pack" opens it. */
const pushGenderSelect = (app: AppDriver) => app.dev((d) => void d.navigator.pushNamed('FilterPackGenderSelect'));

test('without packs the new-pack screen opens inside the packs page; its back arrow leaves it', async () => {
  const app = await openApp('en');
  // The answer is held back for 1.5 seconds, so the loading indicator stays long enough to be
  // seen; only one request is delayed.
  await control(e2e.server, '/test/faults', { path: PACKS, delayMs: 1500, times: 1 });
  await tapBanner(app, 'fashion');
  const page = app.find('filter-packs-home-page');
  await page.locator('.q-loading-indicator').waitFor();
  // The search is limited to the packs page, so finding the screen here proves that it is nested
  // and not pushed on top.
  await page.getByTestId('pack-gender-select').waitFor();
  expect(await app.page.getByRole('heading', { name: english.choose_avatar_name_gender }).count()).toBe(1);
  expect(await app.requests(PACKS)).toHaveLength(1);

  // The arrow belongs to the inner screen, but the whole packs page must go away with it.
  await app.tap(page.getByTestId('app-bar-back'));
  await page.waitFor({ state: 'detached' });
  expect(await app.find('home-page').isVisible()).toBe(true);
});

test('the name is drawn from the first 77 defaults only, with the matching character row', async () => {
  const app = await openApp('en');
  // Positions 1, 39, 77 and the highest draws the source can give.
  for (const r of [0, 0.5, 76.5 / 77, 1 - 2 ** -53]) {
    await app.page.evaluate((value) => {
      // The real function is saved only on the first round; from the second on, Math.random is
      // already the replacement, and saving that would lose the original.
      (window as unknown as { realRandom?: () => number }).realRandom ??= Math.random;
      Math.random = () => value;
    }, r);
    await pushGenderSelect(app);
    const screen = app.page.getByTestId('pack-gender-select').last();
    await screen.waitFor();
    // With 77 names, 0 gives index 0, 0.5 gives 38.5 and so 38, and 76.5 / 77 gives 76. The last
    // value is the largest double below 1; its product with 77 still rounds to just under 77, so
    // the index stays 76.
    const entry = defaultAvatarNames[Math.floor(r * 77)];
    expect(await screen.getByTestId('pack-name').inputValue()).toBe(entry.name);
    expect(await screen.getByTestId(`gender-${entry.gender}`).getByRole('radio').getAttribute('aria-checked')).toBe('true');
    // Each round leaves its screen again, so the next one draws a new name on a fresh screen.
    await app.back();
    await screen.waitFor({ state: 'detached' });
  }
  // The page gets its real random source back after the last round.
  await app.page.evaluate(() => {
    Math.random = (window as unknown as { realRandom: () => number }).realRandom;
  });
});

test.each(['en', 'ar'])('name, six styles and the photo guide, with their rules and events (%s)', async (locale) => {
  const app = await openApp(locale);
  await pushGenderSelect(app);
  const field = app.find('pack-name');
  await field.waitFor();
  expect(await app.page.getByText('Character name').count()).toBe(1);
  await app.screenshot(`${shots}/name-${locale}.png`);
  expect(await app.accessibilityFaults()).toEqual([]);

  await app.tap(field);
  expect(await field.inputValue()).toBe('');
  // The drawn name still counts until the user types.
  expect(await app.button('gender-next').isEnabled()).toBe(true);
  await field.pressSequentially('Al');
  expect(await app.button('gender-next').isEnabled()).toBe(false);
  await field.pressSequentially('i');
  expect(await app.button('gender-next').isEnabled()).toBe(true);
  await app.tap(app.find('gender-man').getByRole('radio'));
  await app.tap(app.button('gender-next'));
  expect(await app.waitForEvent('Name, gender asked')).toEqual({ 'Gender Chosen': 'man' });

  const tiles = app.find('style-selector').locator('button');
  await tiles.first().waitFor();
  // The stand-in offers seven fashion looks per character type.
  expect(await tiles.count()).toBe(7);
  const order = [3, 0, 5, 1, 6];
  for (const i of order) await app.tap(tiles.nth(i));
  const line = app.find('styles-count');
  expect([await line.getAttribute('data-count'), await line.getAttribute('data-total')]).toEqual(['5', '6']);
  expect(await app.button('styles-next').isEnabled()).toBe(false);
  await app.tap(tiles.nth(2));
  expect(await app.button('styles-next').isEnabled()).toBe(true);
  await app.tap(tiles.nth(4));
  await expect.poll(() => app.toasts()).toContain(MAX_6_STYLES[locale]);
  expect(await line.getAttribute('data-count')).toBe('6');
  expect(await tiles.nth(4).getAttribute('aria-pressed')).toBe('false');
  // One off and on again: Next follows the count.
  await app.tap(tiles.nth(2));
  expect(await app.button('styles-next').isEnabled()).toBe(false);
  await app.tap(tiles.nth(2));
  await app.screenshot(`${shots}/styles-${locale}.png`);
  expect(await app.accessibilityFaults()).toEqual([]);
  // The panel's line names the count the pack needs.
  expect(await line.textContent()).toContain(SELECT_6_STYLES[locale]);

  const chosenOrder = [...order, 2];
  const names = await Promise.all(chosenOrder.map((i) => tiles.nth(i).innerText()));
  await app.tap(app.button('styles-next'));
  await app.waitForEvent('Pressed next styles select filters pack');
  const chosen = [];
  for (let n = 1; n <= 6; n++) chosen.push((await app.waitForEvent('Chosen style', { nth: n }))['Style name']);
  expect(chosen).toEqual(names.map((n) => n.trim()));

  await app.find('pack-examples-guide').waitFor();
  await app.find('example-card').first().waitFor();
  await app.screenshot(`${shots}/examples-${locale}.png`);
  expect(await app.accessibilityFaults()).toEqual([]);

  // Back from the guide: the six stay chosen.
  await app.back();
  await app.find('pack-examples-guide').waitFor({ state: 'detached' });
  expect(await line.getAttribute('data-count')).toBe('6');
  expect(await app.button('styles-next').isEnabled()).toBe(true);
  // Asked until the page under the guide has its tiles again.
  await expect
    .poll(() => tiles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed') === 'true')))
    .toEqual([true, true, true, true, false, true, true]);

  await app.tap(app.button('styles-next'));
  // The second Next's own events are in before the guide's button is tapped.
  await app.waitForEvent('Chosen style', { nth: 12 });
  const before = app.events().length;
  await app.tap(app.button('pack-select-image'));
  await app.find('pack-mask-editor').waitFor();
  // The guide's button sends nothing of its own.
  expect(app.events().slice(before)).toEqual([]);
  expect(app.pageErrors()).toEqual([]);
});

test('with no fashion looks held the selector offers Try again and 0/6', async () => {
  const app = await openApp('en');
  // A character type the catalogue has no looks for.
  await app.dev((d) => void d.navigator.pushNamed('FilterPackStyleSelector', { characterType: 'robot', name: 'Rob' }));
  await app.find({ role: 'button', name: english.try_again }).waitFor();
  const line = app.find('styles-count');
  // No tiles are on offer, yet the total still reads 6, because it is the number required.
  expect([await line.getAttribute('data-count'), await line.getAttribute('data-total')]).toEqual(['0', '6']);
  expect(await app.button('styles-next').isEnabled()).toBe(false);
});
