// What is left standing when a screen's code cannot come (its chunk's request refused) or a screen
// fails while it draws: the failure in the screen's own place, the bar and the pages under it,
// the way back, and the screen once its code can come again.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Locator } from 'playwright-core';
import { messages as arabic } from '../app/generated/intl/messages_ar';
import { englishMessages as en, messages as english } from '../app/generated/intl/messages_en';
import { useDriver, type AppDriver } from './driver';
import { tapBanner } from './home_steps';

const e2e = useDriver();
const shots = 'screen_failure';
const accepted = { privacy_policy_accepted_v2: true };
const assets = path.resolve(import.meta.dirname, '../dist/assets');

/** Refuses the requests for one chunk of the build (by its module's name) while `refused` holds. */
class RefusedCode {
  refused = true;
  /** How often the app asked for the chunk. */
  asked = 0;
  readonly file: string;

  constructor(module: string) {
    const files = fs.readdirSync(assets).filter((f) => new RegExp(`^${module}-[\\w-]+\\.js$`).test(f));
    if (files.length !== 1) throw new Error(`expected one chunk of ${module} in dist/assets, found ${JSON.stringify(files)}`);
    this.file = files[0];
  }

  async install(context: BrowserContext): Promise<void> {
    await context.route(
      (url) => url.pathname === `/assets/${this.file}`,
      (route) => {
        this.asked++;
        return this.refused ? route.abort('internetdisconnected') : route.fallback();
      },
    );
  }
}

async function openHome(refused: RefusedCode[], locale = 'en'): Promise<AppDriver> {
  const app = await e2e.open({
    locale,
    preferences: accepted,
    beforeOpen: async (context) => {
      for (const code of refused) await code.install(context);
    },
  });
  await app.page.getByTestId('filters-grid').waitFor();
  return app;
}

/** The failure shown in place of a screen, with its texts. */
async function failureShown(app: AppDriver, kind: 'offline' | 'error', within = app.page.locator('body')) {
  const failure = within.getByTestId('screen-failure');
  await failure.waitFor();
  expect(await failure.getAttribute('data-kind')).toBe(kind);
  return failure;
}

/** A text of a language's catalog, as the app shows it. */
const text = (locale: string, key: string) => ((locale === 'ar' ? arabic : english)().lookupMessage(key) as () => string)();

/** The failure's title and description, as shown. */
const failureTexts = (failure: Locator) => failure.getByRole('alert').locator('h2, p').allInnerTexts();

const rootIsBlank = (app: AppDriver) => app.page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) === 0);

describe('a screen whose code cannot come', () => {
  test('the settings tab: the failure in the tab, the bar stays; a tap asks again; the tab opens once the code comes', async () => {
    const settings = new RefusedCode('settings_page');
    const app = await openHome([settings]);
    await app.tap('settings-tab-button');
    const failure = await failureShown(app, 'offline', app.page.getByTestId('settings-tab'));
    expect(await failureTexts(failure)).toEqual([en.no_internet_connection, en.no_internet_connection_description]);
    expect(await rootIsBlank(app)).toBe(false);
    await app.page.getByTestId('bottom-navigation').waitFor();

    // A tap on the failure is a new attempt, not the remembered failure.
    const asked = settings.asked;
    await failure.getByRole('button', { name: en.try_again }).tap();
    await expect.poll(() => settings.asked).toBeGreaterThan(asked);
    await failureShown(app, 'offline');

    // The other tab still works; the next opening, with the code let through, shows the settings.
    await app.tap('home-tab-button');
    await app.page.getByTestId('filters-grid').waitFor();
    settings.refused = false;
    await app.tap('settings-tab-button');
    await app.page.getByTestId('settings-page').waitFor();
    expect(await app.page.getByTestId('screen-failure').count()).toBe(0);
    expect(app.pageErrors()).toEqual([]);
  });

  test('a route: the failure in the page frame with its back arrow over the home page; back, and the page once the code comes', async () => {
    const avatarHome = new RefusedCode('avatar_home_page');
    const app = await openHome([avatarHome]);
    await tapBanner(app, 'avatars');
    const page = app.page.locator('[data-route="/avatar"]');
    const failure = await failureShown(app, 'offline', page);
    expect(await failureTexts(failure)).toEqual([en.no_internet_connection, en.no_internet_connection_description]);

    // The arrow goes back to the home page, which stayed under it.
    await failure.getByTestId('screen-failure-back').tap();
    await page.waitFor({ state: 'detached' });
    await app.page.getByTestId('filters-grid').waitFor();

    // Opened again while still refused, then let through: the tap on the failure shows the page.
    await tapBanner(app, 'avatars');
    await failureShown(app, 'offline', page);
    avatarHome.refused = false;
    await app.page.getByRole('button', { name: en.try_again }).tap();
    await app.page.getByTestId('avatar-home-page').waitFor();
    // And the system back still leaves it.
    await app.back();
    await page.waitFor({ state: 'detached' });
    await app.page.getByTestId('filters-grid').waitFor();
    expect(app.pageErrors()).toEqual([]);
  });

  test('a dialog: the failure in the dialog over the home page; back closes it; the dialog once the code comes', async () => {
    const dialog = new RefusedCode('request_style_dialog');
    const app = await openHome([dialog]);
    await app.tap('grid-leave-request');
    const failure = await failureShown(app, 'offline', app.page.getByRole('dialog'));
    expect(await failureTexts(failure)).toEqual([en.no_internet_connection, en.no_internet_connection_description]);
    await expect.poll(() => failure.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await app.page.getByTestId('filters-grid').isVisible()).toBe(true);

    await app.back();
    await app.page.getByRole('dialog').waitFor({ state: 'detached' });
    dialog.refused = false;
    await app.tap('grid-leave-request');
    await app.find('request-style-dialog').waitFor();
    expect(await app.page.getByTestId('screen-failure').count()).toBe(0);
    expect(app.pageErrors()).toEqual([]);
  });

  test.each(['en', 'ar'])('looks in %s: the tab, the page and the dialog, with no serious accessibility finding', async (locale) => {
    const app = await openHome(
      [new RefusedCode('settings_page'), new RefusedCode('avatar_home_page'), new RefusedCode('request_style_dialog')],
      locale,
    );
    const texts = [text(locale, 'no_internet_connection'), text(locale, 'no_internet_connection_description')];

    await app.tap('settings-tab-button');
    expect(await failureTexts(await failureShown(app, 'offline'))).toEqual(texts);
    await app.screenshot(`${shots}/tab_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    await app.tap('home-tab-button');
    await app.page.getByTestId('filters-grid').waitFor();

    await tapBanner(app, 'avatars');
    const page = app.page.locator('[data-route="/avatar"]');
    expect(await failureTexts(await failureShown(app, 'offline', page))).toEqual(texts);
    // The arrow sits at the start of the bar: the right edge in Arabic.
    const arrow = (await page.getByTestId('screen-failure-back').boundingBox())!;
    expect(locale === 'ar' ? arrow.x > 195 : arrow.x < 195).toBe(true);
    await app.screenshot(`${shots}/page_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    await app.back();
    await page.waitFor({ state: 'detached' });

    await app.tap('grid-leave-request');
    expect(await failureTexts(await failureShown(app, 'offline', app.page.getByRole('dialog')))).toEqual(texts);
    await app.screenshot(`${shots}/dialog_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
  });
});

describe('a screen that fails while it draws', () => {
  test('shows the failure in its page, is recorded to the crash reporter, and leaves the app standing', async () => {
    const app = await openHome([]);
    const recorded = app.page.waitForEvent('console', {
      predicate: (m) => / error recorded: Error: The development page \/dev\/throw/.test(m.text()),
    });
    await app.dev((hooks) => void hooks.navigator.pushNamed('/dev/throw'));
    const page = app.page.locator('[data-route="/dev/throw"]');
    const failure = await failureShown(app, 'error', page);
    await recorded;
    expect(await failureTexts(failure)).toEqual([en.unknown_error]);
    await app.screenshot(`${shots}/error_en.png`);

    // A tap draws it again: it fails again, and is recorded again.
    const again = app.page.waitForEvent('console', {
      predicate: (m) => / error recorded: Error: The development page \/dev\/throw/.test(m.text()),
    });
    await failure.getByRole('button', { name: en.try_again }).tap();
    await again;
    await failureShown(app, 'error', page);

    await app.back();
    await page.waitFor({ state: 'detached' });
    await app.tap('settings-tab-button');
    await app.page.getByTestId('settings-page').waitFor();
    expect(app.pageErrors()).toEqual([]);
  });
});
