// The slideshow, the rising layers and the example cards on the component page.
import { describe, expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { shoot, useDriver, type AppDriver } from './driver';

/**
 * Each test opens the component page anew through `components`, works on the demo it needs by test
 * id, and ends by checking that the page raised no error.
 */
const e2e = useDriver();
const shots = 'onboarding';

/**
 * The locale goes in twice, as the page's `lang` query and as the driver's own option. The heading
 * is awaited under its English name for Arabic too, so this wait needs that title to stay
 * untranslated.
 */
async function components(locale: string): Promise<AppDriver> {
  const app = await e2e.open({ path: `/dev/components?lang=${locale}`, locale });
  await app.page.getByRole('heading', { name: 'Components' }).waitFor();
  return app;
}

/**
 * Playwright gives null for an element that is not visible, so a hidden one fails at the first
 * read of its size.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

describe('example cards', () => {
  test('one example fills the row; three share it equally with two 10-px gaps', async () => {
    const app = await components('en');
    const row = async (id: string) => {
      const card = app.page.getByTestId(id);
      const rowBox = await box(card.locator('.q-example-card__row'));
      const tiles = await Promise.all((await card.getByTestId('example-tile').all()).map(box));
      // The tiles do not cover 32 px of the row's width, so these come off first: a row of 392 px
      // leaves 360, and three tiles with two gaps get (360 - 20) / 3 = 113.3 px each.
      return { inner: rowBox.width - 32, tiles };
    };
    const one = await row('example-one');
    expect(one.tiles).toHaveLength(1);
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
    // fractional widths.
    expect(one.tiles[0].width).toBeCloseTo(one.inner, 0);

    const three = await row('example-three');
    expect(three.tiles).toHaveLength(3);
    const widths = three.tiles.map((t) => t.width);
    for (const w of widths) expect(w).toBeCloseTo((three.inner - 20) / 3, 0);
    // A gap is the next tile's left edge less this tile's right edge, which holds only while the
    // tiles run from left to right, as on the English page.
    const gaps = [three.tiles[1].x - (three.tiles[0].x + widths[0]), three.tiles[2].x - (three.tiles[1].x + widths[1])];
    for (const g of gaps) expect(g).toBeCloseTo(10, 0);
    // Every tile carries its badge 8 px inside its 1-px border at the top left.
    const tile = app.page.getByTestId('example-three').getByTestId('example-tile').first();
    const badge = await box(tile.locator('.q-example-card__badge'));
    const tileBox = await box(tile);
    expect([badge.x - tileBox.x, badge.y - tileBox.y, badge.width]).toEqual([9, 9, 30]);
    await shoot(app.page.getByTestId('example-three'), `${shots}/example-three-en.png`);
    await shoot(app.page.getByTestId('examples-guide'), `${shots}/examples-guide-en.png`);
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('animations', () => {
  test('the manual slideshow switches on the next tab and on a swipe to the left, never to the right', async () => {
    const app = await components('en');
    const fade = app.page.getByTestId('fade-manual').getByTestId('image-fade');
    const current = () => fade.getAttribute('data-current-index');
    // Awaited between gestures: otherwise the check after the swipe to the right could read the
    // animation of the switch before it.
    const idle = () => expect.poll(() => fade.getAttribute('data-animating')).toBe('false');
    await fade.scrollIntoViewIfNeeded();
    await app.tap(fade.getByRole('button', { name: 'Next' }));
    await expect.poll(current).toBe('1');
    await idle();
    await app.swipe(fade, { x: 40, y: 130 }, { x: 120, y: 130 });
    // A switch starts on the release itself, so one frame later it would show.
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Read once and not polled: a poll would also pass after a wrongly started switch had come to
    // its end.
    expect(await fade.getAttribute('data-animating')).toBe('false');
    await app.swipe(fade, { x: 120, y: 130 }, { x: 30, y: 130 });
    await expect.poll(current).toBe('0');
    expect(app.pageErrors()).toEqual([]);
  });

  test('the automatic slideshow and the rising layers run', async () => {
    const app = await components('ar');
    const auto = app.page.getByTestId('fade-auto').getByTestId('image-fade');
    // Nothing is tapped or swiped here, so index 1 can only come from the slideshow's own timing.
    await expect.poll(() => auto.getAttribute('data-current-index')).toBe('1');
    expect(await auto.getByTestId('fade-label').textContent()).not.toBe('');
    const layers = app.page.getByTestId('layers-demo');
    await layers.scrollIntoViewIfNeeded();
    // The collapsing phase is awaited so that the picture below shows the layers in that state.
    await expect.poll(() => layers.getByTestId('bottom-layers').getAttribute('data-collapsing')).toBe('true');
    await shoot(layers, `${shots}/layers-collapsed.png`);
    await shoot(app.page.getByRole('region', { name: 'ImageFadeWidget' }), `${shots}/fade-ar.png`);
    expect(app.pageErrors()).toEqual([]);
  });
});
