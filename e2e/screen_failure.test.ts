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

/**
 * Makes the home tab's drawing fail: its shown styles throw when read, as a fault of the tab's
 * own code would; `broken` false puts them back.
 */
const breakHomeTab = (app: AppDriver, broken: boolean) =>
  app.dev((d, broken) => {
    const filters = d.providers.filtersProvider;
    if (broken) {
      Object.defineProperty(filters, 'displayedStyles', {
        configurable: true,
        get: () => {
          throw new Error('The style list fails to read.');
        },
      });
    } else {
      // The own property hid the class's getter.
      delete (filters as { displayedStyles?: unknown }).displayedStyles;
    }
    filters.notifyListeners();
  }, broken);

/** Opens the no-face question as the filter flows do, over whatever is shown. */
const openNoFaceDialog = (app: AppDriver, label: string) =>
  app.dev((d, label) => void d.navigator.showNamedDialog('NoFacePhotoDialog', undefined, { barrierDismissible: false, label }), label);

describe('a screen whose code cannot come', () => {
  test('a route: the failure in the page frame with its back arrow over the home page; back, and the page once the code comes', async () => {
    const avatarHome = new RefusedCode('avatar_home_page');
    const app = await openHome([avatarHome]);
    await tapBanner(app, 'avatars');
    const page = app.page.locator('[data-route="/avatar"]');
    const failure = await failureShown(app, 'offline', page);
    expect(await failureTexts(failure)).toEqual([en.no_internet_connection, en.no_internet_connection_description]);
    expect(await rootIsBlank(app)).toBe(false);

    // The arrow goes back to the home page, which stayed under it.
    await failure.getByTestId('screen-failure-back').tap();
    await page.waitFor({ state: 'detached' });
    await app.page.getByTestId('filters-grid').waitFor();

    // Opened again while still refused: a tap on the failure is a new attempt, not the remembered
    // failure; let through, the tap shows the page.
    await tapBanner(app, 'avatars');
    await failureShown(app, 'offline', page);
    const asked = avatarHome.asked;
    await app.page.getByRole('button', { name: en.try_again }).tap();
    await expect.poll(() => avatarHome.asked).toBeGreaterThan(asked);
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

  test('a dialog: the failure in the dialog over the page; back closes it; the dialog once the code comes', async () => {
    const dialog = new RefusedCode('no_face_photo_dialog');
    const app = await openHome([dialog]);
    const open = () => openNoFaceDialog(app, en.no_face_detected);
    await open();
    const failure = await failureShown(app, 'offline', app.page.getByRole('dialog'));
    expect(await failureTexts(failure)).toEqual([en.no_internet_connection, en.no_internet_connection_description]);
    await expect.poll(() => failure.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await app.page.getByTestId('filters-grid').isVisible()).toBe(true);

    await app.back();
    await app.page.getByRole('dialog').waitFor({ state: 'detached' });
    dialog.refused = false;
    await open();
    await app.page.getByRole('dialog').getByTestId('no-face-dialog').waitFor();
    expect(await app.page.getByTestId('screen-failure').count()).toBe(0);
    expect(app.pageErrors()).toEqual([]);
  });

  test("a new user's onboarding: the failure on the first screen, no blank app; a tap shows page 1 once the code comes", async () => {
    const onboarding = new RefusedCode('onboarding_pages');
    const app = await e2e.open({
      remoteConfig: { skipOnboarding: false },
      beforeOpen: async (context) => onboarding.install(context),
    });
    const failure = await failureShown(app, 'offline');
    expect(await failureTexts(failure)).toEqual([en.no_internet_connection, en.no_internet_connection_description]);
    expect(await rootIsBlank(app)).toBe(false);

    onboarding.refused = false;
    await failure.getByRole('button', { name: en.try_again }).tap();
    await app.page.locator('[data-testid="onboarding-page"][data-page="1"]').waitFor();
    expect(app.pageErrors()).toEqual([]);
  });

  test.each(['en', 'ar'])('looks in %s: the tab, the page and the dialog, with no serious accessibility finding', async (locale) => {
    const app = await openHome([new RefusedCode('avatar_home_page'), new RefusedCode('no_face_photo_dialog')], locale);
    const texts = [text(locale, 'no_internet_connection'), text(locale, 'no_internet_connection_description')];

    await breakHomeTab(app, true);
    expect(await failureTexts(await failureShown(app, 'error', app.page.getByTestId('home-tab')))).toEqual([text(locale, 'unknown_error')]);
    await app.screenshot(`${shots}/tab_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    await breakHomeTab(app, false);
    await app.page
      .getByTestId('home-tab')
      .getByRole('button', { name: text(locale, 'try_again') })
      .tap();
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

    await openNoFaceDialog(app, text(locale, 'no_face_detected'));
    expect(await failureTexts(await failureShown(app, 'offline', app.page.getByRole('dialog')))).toEqual(texts);
    await app.screenshot(`${shots}/dialog_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
  });
});

describe('a screen that fails while it draws', () => {
  test('a tab: the failure in the tab, recorded; the bar stays and the other tab works; a tap draws it again', async () => {
    const app = await openHome([]);
    const recorded = app.page.waitForEvent('console', {
      predicate: (m) => / error recorded: Error: The style list fails to read/.test(m.text()),
    });
    await breakHomeTab(app, true);
    const failure = await failureShown(app, 'error', app.page.getByTestId('home-tab'));
    await recorded;
    expect(await failureTexts(failure)).toEqual([en.unknown_error]);
    expect(await rootIsBlank(app)).toBe(false);
    await app.page.getByTestId('bottom-navigation').waitFor();

    await app.tap('settings-tab-button');
    await app.page.getByTestId('settings-page').waitFor();
    await app.tap('home-tab-button');
    await failureShown(app, 'error', app.page.getByTestId('home-tab'));

    await breakHomeTab(app, false);
    await failure.getByRole('button', { name: en.try_again }).tap();
    await app.page.getByTestId('filters-grid').waitFor();
    expect(await app.page.getByTestId('screen-failure').count()).toBe(0);
    expect(app.pageErrors()).toEqual([]);
  });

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
