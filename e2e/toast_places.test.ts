// Where a toast stands on screens full of labels and buttons: over none of them, in any language.
import { describe, expect, test } from 'vitest';
import { useDriver, type AppDriver } from './driver';
import { tapBanner } from './home_steps';

const e2e = useDriver();
const shots = 'toasts';
const LOCALES = ['en', 'ar', 'de', 'ja'];

/**
 * Runs in the page: from now on, after every change of the screen while a toast shows (once
 * the frame after it has settled), notes each text line and control the toast covers.
 */
function watchToasts(): void {
  const w = window as unknown as { coveredByToasts: string[]; toastsSeen: number };
  w.coveredByToasts = [];
  w.toastsSeen = 0;
  const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const check = () => {
    const toast = document.querySelector<HTMLElement>('.toast');
    if (!toast) return;
    const t = toast.getBoundingClientRect();
    const hit = (r: DOMRect) => r.width > 0 && r.height > 0 && r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom;
    const note = (what: string) => {
      const line = `${toast.textContent}: ${what}`;
      if (!w.coveredByToasts.includes(line)) w.coveredByToasts.push(line);
    };
    for (const el of document.querySelectorAll<HTMLElement>('button, a[href], input, textarea, [role="button"], [role="checkbox"]')) {
      if (visible(el) && hit(el.getBoundingClientRect())) note(`control ${el.dataset.testid ?? el.textContent}`);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement!;
      if (toast.contains(parent) || !node.textContent!.trim() || !visible(parent)) continue;
      range.selectNodeContents(node);
      if ([...range.getClientRects()].some(hit)) note(`text ${node.textContent}`);
    }
  };
  new MutationObserver((changes) => {
    for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.classList.contains('toast')) w.toastsSeen += 1;
    // Two frames on: the toast has had its frame to move.
    requestAnimationFrame(() => requestAnimationFrame(check));
  }).observe(document.documentElement, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** Waits until `count` toasts have come and gone; yields what they covered meanwhile. */
async function coveredUntilGone(app: AppDriver, count = 1): Promise<string[]> {
  await app.page.waitForFunction((n) => (window as unknown as { toastsSeen: number }).toastsSeen >= n, count);
  await app.page.locator('.toast').waitFor({ state: 'detached' });
  return app.page.evaluate(() => (window as unknown as { coveredByToasts: string[] }).coveredByToasts);
}

async function openHome(locale: string): Promise<AppDriver> {
  const app = await e2e.open({ locale, preferences: { privacy_policy_accepted_v2: true } });
  await app.page.getByTestId('home-page').waitFor();
  await app.page.evaluate(watchToasts);
  return app;
}

describe.each(LOCALES)('in %s', (locale) => {
  test('the seventh pack style: "Max 6 styles" covers no label, count or button', async () => {
    const app = await openHome(locale);
    await app.dev((d) => void d.navigator.pushNamed('FilterPackStyleSelector', { characterType: 'man', name: 'Rob' }));
    const tiles = app.find('style-selector').locator('button');
    await tiles.first().waitFor();
    // The stand-in offers seven looks: the seventh is one too many.
    for (let i = 0; i < 7; i++) await app.tap(tiles.nth(i));
    expect(await app.find('styles-count').getAttribute('data-count')).toBe('6');
    await app.page.locator('.toast').waitFor();
    await app.screenshot(`${shots}/max_styles_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    expect(await coveredUntilGone(app)).toEqual([]);
  });

  test('a photo without a face: "No face detected" covers neither the count line nor the buttons', async () => {
    const app = await openHome(locale);
    await tapBanner(app, 'avatars');
    await app.tap(app.button('gender-next'));
    await app.tap(app.page.getByTestId('style-selector').locator('button').first());
    await app.tap(app.button('styles-next'));
    await app.tap(app.button('select-photos'));
    await app.pickPhotos(['chelsea.png'], () => app.tap(app.button('gallery-button')));
    await app.page.locator('.toast').waitFor();
    await app.screenshot(`${shots}/no_face_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    // Over the whole time it shows: while the count line counts, and once it is back.
    expect(await coveredUntilGone(app)).toEqual([]);
    expect(await app.toasts()).toEqual(['No face detected']);
  });
});
