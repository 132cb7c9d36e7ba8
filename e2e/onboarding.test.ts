// A first-time user walks the onboarding, in both looks the remote configuration offers, and
// ends on the home page with no way back.
import { afterEach, describe, expect, test } from 'vitest';
import { control, shoot, useDriver, type AppDriver } from './driver';

const e2e = useDriver();
const shots = 'onboarding';

afterEach(async () => void (await control(e2e.server, '/test/faults', undefined, 'DELETE')));

type Look = 1 | 2;

function open(look: Look, locale = 'en'): Promise<AppDriver> {
  return e2e.open({ locale, remoteConfig: { skipOnboarding: false, useOnboardingVersion2: look === 2 } });
}

const onboardingPage = (app: AppDriver, n: number) => app.page.locator(`[data-testid="onboarding-page"][data-page="${n}"]`);

async function onPage(app: AppDriver, n: number): Promise<void> {
  // Pages below the top stay mounted but hidden.
  await onboardingPage(app, n).and(app.page.locator(':visible')).waitFor();
}

const accepted = (app: AppDriver) => app.page.evaluate(() => localStorage.getItem('quillory.pref.privacy_policy_accepted_v2'));

const shownEvents = (app: AppDriver) =>
  app.console
    .filter((l) => l.startsWith('Event: Onboarding shown, '))
    .map((l) => (JSON.parse(l.slice(l.indexOf('{'))) as Record<string, string>)['Onboarding page']);

/** Walks pages 1 to 3 with a screenshot and a scan of each; ends on page 3 before its Next. */
async function walkToThree(app: AppDriver, look: Look, locale: string): Promise<void> {
  for (const n of [1, 2, 3]) {
    await onPage(app, n);
    expect(await onboardingPage(app, n).getAttribute('data-look')).toBe(String(look));
    await app.waitForEvent('Onboarding shown', { nth: n });
    const page = onboardingPage(app, n);
    // The first look: a title and the slideshow with its chip; the second: the rising layers, no title.
    expect(await page.locator('h1').count()).toBe(look === 1 ? 1 : 0);
    expect(await page.getByTestId(look === 1 ? 'fade-label' : 'bottom-layers').count()).toBe(1);
    await app.screenshot(`${shots}/look${look}_page${n}_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    if (n < 3) await app.tap(onboardingPage(app, n).getByTestId('onboarding-next'));
  }
}

describe('the onboarding', () => {
  for (const [look, locale] of [
    [1, 'en'],
    [1, 'ar'],
    [2, 'en'],
    [2, 'ar'],
  ] as const) {
    test(`look ${look} in ${locale}: pages 1 to 3, then the home page with no way back`, async () => {
      const app = await open(look, locale);
      await walkToThree(app, look, locale);
      expect(JSON.parse((await accepted(app))!)).toEqual({ t: 'bool', v: true });

      await app.tap(onboardingPage(app, 3).getByTestId('onboarding-next'));
      await app.page.getByTestId('home-page').waitFor();
      await app.waitForEvent('Onboarding pressed');
      expect(shownEvents(app)).toEqual(['1', '2', '3']);
      expect(app.events().filter((e) => e === 'Agreement shown' || e === 'Onboarding pressed')).toEqual([
        'Agreement shown',
        'Onboarding pressed',
      ]);
      expect(await app.page.getByTestId('onboarding-page').count()).toBe(0);
      expect(await app.page.getByTestId('splash-page').count()).toBe(0);

      // The home page is the first entry of the app's history: back leaves the app, as the
      // phone's back on its last page does, and coming back shows the home page again.
      expect(app.pageErrors()).toEqual([]);
      await app.back();
      expect(app.page.url()).toBe('about:blank');
    });
  }

  test("page 1's first picture is asked for early, as AVIF, with the pixels of a 2x screen; the pages on a 2x screen", async () => {
    const app = await open(1);
    await onPage(app, 1);
    const first = await app.page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="onboarding-page"][data-page="1"] .q-image-fade__image')!;
      const preload = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
      return { preload: preload?.href ?? '', shown: img.currentSrc, natural: img.naturalWidth, width: img.getBoundingClientRect().width };
    });
    expect(first.preload).toMatch(/\.avif$/);
    expect(first.shown).toBe(first.preload);
    expect(first.natural).toBeGreaterThanOrEqual(2 * first.width);

    // A phone of 2 px per CSS px, as most are.
    const context = await e2e.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
      baseURL: e2e.server.url,
    });
    try {
      const page = await context.newPage();
      await page.goto('/');
      for (const n of [1, 2, 3]) {
        const shown = page.locator(`[data-testid="onboarding-page"][data-page="${n}"]`).and(page.locator(':visible'));
        await shown.waitFor();
        // The start-up run's loading screen over page 1 has gone.
        await page.locator('.q-loading-indicator').waitFor({ state: 'detached' });
        await page.waitForFunction(
          (n) =>
            [...document.querySelectorAll<HTMLImageElement>(`[data-testid="onboarding-page"][data-page="${n}"] img`)].every(
              (i) => i.complete,
            ),
          n,
        );
        await shoot(page, `${shots}/page${n}_2x.png`);
        if (n < 3) await shown.getByTestId('onboarding-next').tap();
      }
    } finally {
      await context.close();
    }
  });

  test('back on pages 2 and 3 returns to the page below, which is not shown anew', async () => {
    const app = await open(2);
    await onPage(app, 1);
    await app.tap(onboardingPage(app, 1).getByTestId('onboarding-next'));
    await onPage(app, 2);
    await app.tap(onboardingPage(app, 2).getByTestId('onboarding-next'));
    await onPage(app, 3);
    await app.back();
    await onPage(app, 2);
    await app.back();
    await onPage(app, 1);
    expect(shownEvents(app)).toEqual(['1', '2', '3']);
  });

  test('Next needs no network: cut off once page 1 shows, pages 2 and 3 still open', async () => {
    const app = await open(1);
    await onPage(app, 1);
    await app.session.context.setOffline(true);
    await app.tap(onboardingPage(app, 1).getByTestId('onboarding-next'));
    await onPage(app, 2);
    await app.tap(onboardingPage(app, 2).getByTestId('onboarding-next'));
    await onPage(app, 3);
    expect(await onboardingPage(app, 3).getByTestId('onboarding-text').textContent()).not.toBe('');
  });

  test('Next on page 1 accepts the terms for good: a reload opens the home page', async () => {
    const app = await open(1);
    await onPage(app, 1);
    expect(await accepted(app)).toBeNull();
    await app.tap(onboardingPage(app, 1).getByTestId('onboarding-next'));
    await onPage(app, 2);
    await expect.poll(() => accepted(app)).not.toBeNull();
    await app.page.reload();
    await app.page.getByTestId('home-page').waitFor();
    expect(await app.page.getByTestId('onboarding-page').count()).toBe(0);
  });

  test('page 1 waits for the start-up run, which the splash could not finish, and shows itself after it', async () => {
    // The splash's runs (its own and one before each of the three tries of its feature load)
    // find the server down; page 1's own run is slow to get an answer.
    await control(e2e.server, '/test/faults', { path: '/api/prod/is-up', status: 500, times: 4 });
    await control(e2e.server, '/test/faults', { path: '/api/prod/is-up', delayMs: 2000 });
    const app = await open(1);
    await app.page.locator('[data-testid="splash-page"][data-state="onboarding"]').waitFor();
    await app.waitForEvent('Onboarding shown');
    // Sent while the loading view is still up.
    expect(await app.page.getByTestId('onboarding-page').count()).toBe(0);
    expect(await app.page.locator('.q-loading-indicator').count()).toBe(1);
    await onPage(app, 1);
    expect(app.console.filter((l) => l.startsWith('Event: Session start'))).toHaveLength(1);
    expect(shownEvents(app)).toEqual(['1']);
  });
});
