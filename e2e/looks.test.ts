// How the screens look on a phone in several languages: what covers what, the margins, the fonts.
import { expect, test } from 'vitest';
import { useDriver, type AppDriver, type Profile } from './driver';
import { tapBanner } from './home_steps';

const e2e = useDriver();
const shots = 'looks';
/**
 * With this preference set the app starts on the home page; opened without it, as the margins test
 * below does on purpose, it starts on onboarding.
 */
const accepted = { privacy_policy_accepted_v2: true };

async function openHome(profile: Profile = {}): Promise<AppDriver> {
  const app = await e2e.open({ ...profile, preferences: { ...accepted, ...profile.preferences } });
  await app.page.locator('[data-testid="filters-grid"][data-filling="false"]').waitFor();
  return app;
}

/** The toast's box and the boxes of the controls at the bottom it must stand clear of, while it shows. */
async function toastAndControls(app: AppDriver, controls: string): Promise<{ toast: Box; controls: Box[] }> {
  const toast = app.page.locator('.toast');
  await toast.waitFor();
  // The function runs in the browser, where this file's variables don't exist, so the selector is
  // passed in as an argument and the box helper is defined inside. Reading the toast and the
  // controls in one call gives positions from the same moment, with no chance for the toast to
  // leave in between.
  return app.page.evaluate((selector) => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    return { toast: box(document.querySelector('.toast')!), controls: [...document.querySelectorAll(selector)].map(box) };
  }, controls);
}

/**
 * Edges in viewport pixels, the common form for boxes measured inside the page and for those
 * Playwright returns as position and size.
 */
interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}
/**
 * The comparisons are strict, so boxes that merely touch don't overlap: a toast ending at 700 and
 * a button starting at 700 give 700 < 700, which is false.
 */
const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test('"Request sent" stands clear of the bottom bar and its camera button, at the top of a full home', async () => {
  const app = await openHome();
  await app.tap('grid-leave-request');
  await app.type('request-style-text', 'Marble statue');
  await app.tap('request-style-submit');
  const seen = await toastAndControls(app, '[data-testid="bottom-navigation"] button');
  expect(seen.controls.length).toBeGreaterThan(0);
  expect(seen.controls.filter((c) => overlap(c, seen.toast))).toEqual([]);
  await app.screenshot(`${shots}/toast_request_sent_en.png`);
  // Tiles, names and buttons leave the home no free place: the toast stands at the top of the screen.
  expect(seen.toast.top).toBeLessThan(844 / 4);
});

/** Whether a Roboto face has loaded, and the font each label is drawn in; asked until the face's load, which starts with the first text drawn in it. */
async function platformFont(app: AppDriver, labels: string[]): Promise<{ loaded: boolean; families: string[] }> {
  return app.page.evaluate(async (selectors) => {
    await document.fonts.ready;
    const loaded = [...document.fonts].some((f) => f.family.replaceAll('"', '') === 'Roboto' && f.status === 'loaded');
    // The computed style lists the fonts asked for, whether or not their files have arrived, which
    // is why the loaded flag is reported beside it. The first name of the list is taken, without
    // quotes. A selector with no match throws here, so callers wait for their labels first.
    const families = selectors.map((s) => getComputedStyle(document.querySelector(s)!).fontFamily.split(',')[0].replaceAll('"', ''));
    return { loaded, families };
  }, labels);
}

test('the style strip, "Custom Settings" and the character-type cards are drawn in Roboto, served by the app', async () => {
  const app = await openHome();
  await app.tap(app.page.getByTestId('bottom-navigation').getByRole('button').nth(1));
  await app.pickPhotos(['astronaut.png'], () => app.tap('photo-source-gallery'));
  await app.find('custom-settings-button').waitFor();
  await app.page.locator('.q-strip__label').first().waitFor();
  await expect
    .poll(() => platformFont(app, ['.q-custom-settings__text', '.q-strip__label']))
    .toEqual({
      loaded: true,
      families: ['Roboto', 'Roboto'],
    });
  // The browser's resource timing entries show where the font files came from. Reduced to a set of
  // origins, the number of files doesn't matter, but an empty set fails too, so at least one
  // request must have been made.
  const fontRequests = await app.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /roboto/i.test(e.name))
      .map((e) => new URL(e.name).origin),
  );
  expect(new Set(fontRequests)).toEqual(new Set([new URL(e2e.server.url).origin]));

  // The history page: its section runs to the page's end.
  await app.tap('history-button');
  await app.page.getByTestId('history-page').getByTestId('history').waitFor();
  const panel = await boxOf(app, '[data-testid="history-page"] [data-testid="history"]');
  expect(Math.round(panel.bottom)).toBe(844);
  await app.screenshot(`${shots}/history_page_en.png`);

  const avatar = await e2e.open({ preferences: accepted });
  await avatar.page.getByTestId('home-page').waitFor();
  await tapBanner(avatar, 'avatars');
  await avatar.find('gender-select').waitFor();
  expect(await platformFont(avatar, ['[data-testid="gender-man"] .q-option-row__label'])).toEqual({ loaded: true, families: ['Roboto'] });
});

/** Each element's text with its resolved direction. */
const directions = (app: AppDriver, selector: string) =>
  app.page.$$eval(selector, (els) => els.map((el) => [el.textContent!.trim(), getComputedStyle(el).direction]));

test('right to left: style names keep their own direction (a cut Latin name ends in "…"), the banner title ends before the portrait', async () => {
  const app = await openHome({ locale: 'ar' });
  expect(await app.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const names = await directions(app, '.q-filters-grid__name');
  expect(names.length).toBeGreaterThan(0);
  // The first character decides: a name starting in the Arabic block must resolve to rtl, anything
  // else to ltr, so "Marble" is expected as ltr even on this rtl page. The text stands on both
  // sides so that a failure names the style.
  for (const [text, direction] of names) expect([text, direction]).toEqual([text, /^[\u0600-\u06ff]/.test(text) ? 'rtl' : 'ltr']);

  const banner = app.find('home-carousel').locator('.q-image-layers-banner').first();
  const boxes = await banner.evaluate((el) => {
    const box = (sel: string) => {
      const r = el.querySelector(sel)!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    return { title: box('.q-image-layers-banner__title'), portrait: box('.q-layers__portrait'), arrow: box('.q-layers__arrow') };
  });
  expect(overlap(boxes.title, boxes.portrait)).toBe(false);
  expect(overlap(boxes.title, boxes.arrow)).toBe(false);
  await app.screenshot(`${shots}/home_ar.png`);

  await app.tap('grid-style-1');
  await app.find('home-popup-select').getByRole('heading').first().waitFor();
  await app.tap('swiper-close');
  await app.tap(app.page.getByTestId('bottom-navigation').getByRole('button').nth(1));
  await app.pickPhotos(['astronaut.png'], () => app.tap('photo-source-gallery'));
  await app.page.locator('.q-strip__label').first().waitFor();
  const strip = await directions(app, '.q-strip__label');
  for (const [text, direction] of strip) expect([text, direction]).toEqual([text, /^[\u0600-\u06ff]/.test(text) ? 'rtl' : 'ltr']);
  await app.screenshot(`${shots}/filter_ar.png`);
});

/**
 * Half a pixel of slack on each side absorbs fractional layout: against a left margin of 20, a box
 * starting at 19.6 passes and one at 19.4 fails.
 */
const within = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
/**
 * Hidden matches are skipped before the first is taken, so an invisible copy earlier in the
 * document isn't the one measured.
 */
const boxOf = async (app: AppDriver, selector: string): Promise<Box> => {
  const b = (await app.page.locator(selector).filter({ visible: true }).first().boundingBox())!;
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
};
// The kit's side margins on a 390 px screen.
const margins: Box = { top: 0, bottom: 844, left: 20, right: 370 };

test.each(['de', 'ar'])(
  '%s at 390 px: the consent line, the character-type cards and the style-screen title keep the margins',
  async (locale) => {
    const fresh = await e2e.open({ locale });
    await fresh.find('onboarding-page').waitFor({ timeout: 30_000 });
    const terms = await boxOf(fresh, '.q-onboarding__terms');
    // The box is repeated on both sides so that a failure prints its coordinates, not just false.
    expect({ terms, inside: within(terms, margins) }).toEqual({ terms, inside: true });
    await fresh.screenshot(`${shots}/onboarding_${locale}.png`);

    const app = await e2e.open({ locale, preferences: accepted });
    await app.page.getByTestId('home-page').waitFor();
    await tapBanner(app, 'avatars');
    await app.find('gender-select').waitFor();
    for (const card of ['gender-man', 'gender-woman']) {
      const box = await boxOf(app, `[data-testid="${card}"] button`);
      expect({ card, box, inside: within(box, margins) }).toEqual({ card, box, inside: true });
    }
    await app.screenshot(`${shots}/gender_${locale}.png`);

    await app.tap(app.button('gender-next'));
    const title = app.page.locator('.q-training-bar__title');
    await title.waitFor();
    // Promise.all keeps the order of the selectors, so the first two boxes are the bar and its
    // title, and the rest collects the controls at the bar's two ends.
    const [bar, heading, ...buttons] = await Promise.all(
      ['.q-training-bar', '.q-training-bar__title', '.q-training-bar__back:first-child', '.q-training-bar__back:last-child'].map((s) =>
        boxOf(app, s),
      ),
    );
    expect({ heading, bar, inside: within(heading, bar) }).toEqual({ heading, bar, inside: true });
    expect(buttons.filter((b) => overlap(b, heading))).toEqual([]);
    await app.page.locator('.q-style-selector__name').first().waitFor();
    await expect.poll(() => platformFont(app, ['.q-style-selector__name'])).toEqual({ loaded: true, families: ['Roboto'] });
    await app.screenshot(`${shots}/styles_${locale}.png`);
  },
);

/** The AI-filter screen with a photo, from the bottom bar. */
async function openFilter(app: AppDriver): Promise<void> {
  await app.tap(app.page.getByTestId('bottom-navigation').getByRole('button').nth(1));
  await app.pickPhotos(['astronaut.png'], () => app.tap('photo-source-gallery'));
  await app.find('custom-settings-button').waitFor();
}

/** The changed screens by their names in the screenshots, each reached from the home page as a person goes. */
const changedScreens: Record<string, (app: AppDriver) => Promise<void>> = {
  home: async () => {},
  swiper: async (app) => {
    await app.tap('grid-style-1');
    await expect.poll(() => app.find('home-popup-select').getAttribute('data-visible')).toBe('true');
  },
  filter: openFilter,
  custom_settings: async (app) => {
    await openFilter(app);
    await app.tap('custom-settings-button');
    await app.find('advanced-settings').waitFor();
  },
  history_page: async (app) => {
    await openFilter(app);
    await app.tap('history-button');
    await app.page.getByTestId('history-page').getByTestId('history').waitFor();
  },
};

test.each(['en', 'ar', 'de', 'ja'].flatMap((locale) => Object.keys(changedScreens).map((screen) => [locale, screen])))(
  '%s: the changed screen "%s" without a serious accessibility finding',
  async (locale, screen) => {
    const app = await openHome({ locale, preferences: { swiped_before: true } });
    await changedScreens[screen](app);
    await app.screenshot(`${shots}/${screen}_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
  },
);
