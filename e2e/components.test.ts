/*
 * Drives the component page in a real browser and checks what it paints, measures and answers:
 * colours, sizes, right-to-left layout, dialogs and failure screens. Each test opens its own
 * session through openComponents, on the server and browser that handles holds. Colours are read
 * from screenshots by pixel or from computed styles, and sizes from bounding boxes. The figures
 * 390 and 844 in the checks are the viewport's width and height, which fullPageShot changes for a
 * moment and then sets back.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { accessibilityFaults, shoot } from './driver';
import { openApp, useServerAndBrowser, type AppSession } from './harness';
import { Radii, Sizes, Spacing } from '../app/src/config/styles';

const handles = useServerAndBrowser();
const shots = 'components';

async function openComponents(lang: string): Promise<AppSession> {
  const app = await openApp(handles.browser, handles.server.url, `/dev/components?lang=${lang}`, { locale: lang });
  // The heading reads the same in both languages used here, so it can mark the page as ready
  // whatever lang is.
  await app.page.getByRole('heading', { name: 'Components' }).waitFor();
  return app;
}

/** The colour at a point of an element, as painted (device pixels). */
async function pixel(locator: Locator, fx: number, fy: number): Promise<[number, number, number]> {
  // With animations disabled Playwright brings running transitions to their end, so the colour
  // read is not one from halfway through a fade.
  const png = await locator.screenshot({ animations: 'disabled' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const x = Math.floor(info.width * fx);
  const y = Math.floor(info.height * fy);
  // Pixels lie row by row, with three channels each once alpha is removed. In a picture 100 wide,
  // x 10 and y 5 give (5 * 100 + 10) * 3 = 1530, the red byte. Both fractions must stay below 1,
  // as 1 would point past the last column or row.
  const i = (y * info.width + x) * info.channels;
  return [data[i], data[i + 1], data[i + 2]];
}

async function fullPageShot(page: Page, file: string): Promise<void> {
  // The viewport grows to the height of the whole content so that one shot holds it all. It goes
  // back to 844 afterwards because later steps tap and measure against that height.
  const height = await page.locator('main.q-dev-page').evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: 390, height: height + 60 });
  await shoot(page, `${shots}/${file}`);
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('component page', () => {
  test('paints gradients and the flat grey, passes an accessibility scan, and looks right in English', async () => {
    const app = await openComponents('en');
    const page = app.page;
    const section = page.getByRole('region', { name: 'GradientElevatedButton' });
    const enabled = section.getByRole('button', { name: /^Generate \(/ });
    // The exact name keeps out the enabled button, whose name goes on with a bracketed count.
    const disabled = section.getByRole('button', { name: 'Generate', exact: true }).first();

    // Enabled: blue toward the top left, violet toward the bottom right; disabled: flat grey.
    const [tlR, , tlB] = await pixel(enabled, 0.1, 0.15);
    const [brR, , brB] = await pixel(enabled, 0.9, 0.85);
    // Blue has to stay above 200 at both ends while red rises by more than 40 between them, so a
    // flat fill fails.
    expect(tlB).toBeGreaterThan(200);
    expect(brR - tlR).toBeGreaterThan(40);
    expect(brB).toBeGreaterThan(200);
    for (const [fx, fy] of [
      [0.1, 0.2],
      [0.9, 0.8],
    ]) {
      const [r, g, b] = await pixel(disabled, fx, fy);
      // Each channel may be at most 3 away from 158. Sampling two opposite corners would also show
      // up a gradient left on the disabled button.
      expect(Math.max(Math.abs(r - 158), Math.abs(g - 158), Math.abs(b - 158))).toBeLessThan(4);
    }
    // Each named size as the kit draws it: [size, width (null: the row's), height, corner radius].
    const sizes = await section.locator('[data-size]').evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return [el.getAttribute('data-size'), box.width, box.height, getComputedStyle(el).borderRadius];
      }),
    );
    // Sizes without a width of their own are compared with the measured width of the regular
    // button, so they must all be equally wide.
    const rowWidth = (await section.locator('[data-size="regular"]').boundingBox())!.width;
    // The rows must come in the page's order. Widths have to match exactly, while closeTo with 1
    // digit lets a height differ by less than 0.05 px: the viewport size is expected at 844 * 0.06
    // = 50.64.
    expect(sizes).toEqual(
      (
        [
          ['regular', null, 50, '20px'],
          ['tall', null, 56, '20px'],
          ['medium', null, 38, '20px'],
          ['small', null, 36, '20px'],
          ['dialog', null, 32, '20px'],
          ['compact', null, 32, '10px'],
          ['pill', null, 35, '30px'],
          ['viewport', null, 844 * 0.06, '20px'],
          ['fab', 60, 60, '25px'],
          ['round', 50, 50, '25px'],
          ['square', 50, 50, '20px'],
          ['sideTab', 24, 36, '10px 0px 0px 10px'],
        ] as const
      ).map(([size, width, height, radius]) => [size, width ?? rowWidth, expect.closeTo(height, 1), radius]),
    );
    // Without force Playwright would wait for the button to become enabled and time out.
    await disabled.click({ force: true });
    await enabled.click();
    await expect.poll(() => enabled.textContent()).toContain('(1)');

    expect(await accessibilityFaults(page)).toEqual([]);

    await fullPageShot(page, 'components-en.png');
    expect(app.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await app.context.close();
  });

  test('the built page carries every corner step, spacing step and shared size of the palette', async () => {
    const app = await openComponents('en');
    const scale = app.page.getByTestId('dev-scale');
    await scale.waitFor();
    const corners = await scale
      .locator('.q-dev-scale__corner')
      .evaluateAll((els) => els.map((el) => [el.nextElementSibling?.textContent, getComputedStyle(el).borderTopRightRadius]));
    // Label and computed corner are compared as pairs in the order of Radii, so a missing, extra
    // or misplaced step fails too.
    expect(corners).toEqual(Radii.map((step) => [`radius-${step}`, `${step}px`]));
    const bars = await scale
      .locator('.q-dev-scale__bar')
      .evaluateAll((els) => els.map((el) => [el.nextElementSibling?.textContent, el.getBoundingClientRect().width]));
    // Spacing steps come first, labelled with a prefix, then the shared sizes under their bare
    // keys. Each bar's width on screen must equal its value in pixels.
    expect(bars).toEqual([...Spacing.map((step) => [`space-${step}`, step]), ...Object.entries(Sizes)]);
  });

  test('lays out right to left in Arabic, the stars filling from the right', async () => {
    const app = await openComponents('ar');
    const page = app.page;
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The first tab of the switch stands at the right edge.
    const tabs = page.getByRole('region', { name: /^TabButton/ }).getByRole('button', { pressed: true });
    const box = (await tabs.boundingBox())!;
    // x is the box's left edge, so the whole pressed tab has to lie in the right half, beyond 195
    // px.
    expect(box.x).toBeGreaterThan(390 / 2);
    // The selected tab is filled with the primary colour, the other one left clear.
    const fills = await page
      .getByRole('region', { name: /^TabButton/ })
      .locator('button[aria-pressed]')
      .evaluateAll((els) => els.map((el) => [el.getAttribute('aria-pressed'), getComputedStyle(el).backgroundColor]));
    expect(fills).toContainEqual(['true', 'rgb(128, 67, 255)']);
    expect(fills).toContainEqual(['false', 'rgba(0, 0, 0, 0)']);
    await fullPageShot(page, 'components-ar.png');

    await page.getByRole('button', { name: 'open the rating dialog' }).click();
    const stars = page.getByRole('slider');
    const bar = (await stars.boundingBox())!;
    // Ten pixels in from the right edge is the first half of the first star when the row is
    // mirrored, hence 0.5.
    await page.touchscreen.tap(bar.x + bar.width - 10, bar.y + bar.height / 2);
    await expect.poll(() => stars.getAttribute('aria-valuenow')).toBe('0.5');
    // This is 78 px from the right edge: one star of 48 px and then 30 px into the second, past
    // its middle at 24, which gives 2.
    await page.touchscreen.tap(bar.x + bar.width - 48 - 30, bar.y + bar.height / 2);
    await expect.poll(() => stars.getAttribute('aria-valuenow')).toBe('2');
    await shoot(page, `${shots}/rating-dialog-ar.png`);
    await app.context.close();
  });

  test('the rating dialog: 4.5 stars by touch, Submit opens the store page and closes it', async () => {
    const app = await openComponents('en');
    const page = app.page;
    // window.open is replaced before the dialog is used, so Submit leaves its address in a list
    // the test can read and no real tab opens.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => (opened.push(String(url)), null);
    });
    await page.getByRole('button', { name: 'open the rating dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Enjoying the app?' });
    const stars = dialog.getByRole('slider');
    const bar = (await stars.boundingBox())!;
    // Each star takes 48 px; the first half of the fifth one gives 4.5.
    await page.touchscreen.tap(bar.x + 4 * 48 + 12, bar.y + bar.height / 2);
    await expect.poll(() => stars.getAttribute('aria-valuenow')).toBe('4.5');
    const panel = (await dialog.locator('.q-rating-dialog').boundingBox())!;
    expect(Math.round(844 - (panel.y + panel.height))).toBe(150);
    // 95% of 390 is 370.5, so both sides are rounded before they are compared.
    expect(Math.round(panel.width)).toBe(Math.round(390 * 0.95));
    await shoot(page, `${shots}/rating-dialog-en.png`);

    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['https://store.example/app/quillory']);
    expect(app.events()).toContain('Rating given');
    const stored = await page.evaluate(() => localStorage.getItem('quillory.pref.set_rating'));
    // The slider stood at 4.5, but the preference is kept as an int, without the half star.
    expect(JSON.parse(stored!)).toEqual({ t: 'int', v: 4 });
    await app.context.close();
  });

  test('DeleteDialog answers true on Confirm, false on Cancel, nothing on a tap outside', async () => {
    const app = await openComponents('en');
    const page = app.page;
    const open = page.getByRole('button', { name: 'open DeleteDialog' });
    const result = page.getByTestId('delete-result');
    const dialog = page.getByRole('dialog', { name: 'Are you sure you want to delete this photo / video?' });

    await open.click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => result.textContent()).toBe('true');
    // count() does not wait, so the dialog must already be gone from the page when its answer
    // shows.
    expect(await dialog.count()).toBe(0);

    await open.click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => result.textContent()).toBe('false');

    await open.click();
    await dialog.waitFor();
    await shoot(page, `${shots}/delete-dialog.png`);
    // A point near the bottom left corner of the 390 x 844 viewport, clear of the dialog. The wait
    // above makes sure the dialog is open before the tap.
    await page.touchscreen.tap(20, 820);
    await expect.poll(() => result.textContent()).toBe('dismissed');
    expect(await dialog.count()).toBe(0);
    await app.context.close();
  });

  test('ScreenFailure in a tab of both kinds, and as a page with its way back and a dialog', async () => {
    const app = await openComponents('en');
    const page = app.page;
    const section = page.getByRole('region', { name: 'ScreenFailure' });
    const shown = section.getByTestId('screen-failure');
    // textContent joins the message, the hint and the button label without spaces. Only the
    // offline kind has a hint line.
    expect(await shown.evaluateAll((els) => els.map((el) => [el.getAttribute('data-kind'), el.textContent]))).toEqual([
      ['offline', 'No internet connectionPlease check your internet connection and try again.Try again'],
      ['error', 'Unknown error.Try again'],
    ]);
    await shown.first().getByRole('button', { name: 'Try again' }).click();
    expect(await section.locator('output').textContent()).toBe('1');

    await section.getByRole('button', { name: 'open a page that fails' }).click();
    // Scoped to the pushed route, because the component page has failure screens with the same
    // test id.
    const failing = page.locator('[data-route="/dev/throw"]').getByTestId('screen-failure');
    expect(await failing.getAttribute('data-kind')).toBe('error');
    await failing.getByTestId('screen-failure-back').click();
    await failing.waitFor({ state: 'detached' });

    await section.getByRole('button', { name: 'open a dialog that could not load' }).click();
    const dialog = page.locator('.q-nav-dialog').getByTestId('screen-failure');
    await dialog.waitFor();
    // Escape has to close the dialog even though its content failed to load; detached means out of
    // the page, not merely hidden.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await app.context.close();
  });
});
