// The home page's road to the AI-filter screen as a person takes it, for the tests whose subject
// lies further on: the catalogue shown, a style tapped in the grid, the swiper's photo buttons.
import { expect } from 'vitest';
import type { AppDriver } from './driver';

/** A style of the stand-in's catalogue and its group's place among the grid's group buttons. */
export interface GridStyle {
  id: number;
  group: number;
}

/** Styles of the stand-in's catalogue the tests need, each of its kind. */
export const gridStyles = {
  /** A face zone, with a variation of its own ("Office Headshot Woman"). */
  zone: { id: 1, group: 1 },
  /** No zone and no automatic one ("Inferno"). */
  plain: { id: 22, group: 4 },
  /** A video result ("Living Photo"). */
  video: { id: 38, group: 6 },
} satisfies Record<string, GridStyle>;

/** Waits for the home page with its catalogue shown. */
export async function homeShown(app: AppDriver): Promise<void> {
  await app.page.locator('[data-testid="home-styles"][data-state="done"]').waitFor();
}

/** Taps the style in its group of the grid: the swiper opens on it. Yields its name as the card shows it. */
export async function openInSwiper(app: AppDriver, style: GridStyle): Promise<string> {
  await homeShown(app);
  await app.tap(`style-group-${style.group}`);
  await app.tap(`grid-style-${style.id}`);
  const card = app.page.locator(`[data-testid="swiper-card"][data-style-id="${style.id}"]`);
  await card.waitFor();
  return (await card.getByRole('heading').textContent()) ?? '';
}

/** The style tapped in the grid, then the swiper's gallery button with `photo` picked. Yields the style's name. */
export async function pickWithStyle(app: AppDriver, style: GridStyle, photo: string): Promise<string> {
  const name = await openInSwiper(app, style);
  await app.pickPhotos([photo], () => app.tap('swiper-gallery'));
  return name;
}

/** The phone's back button, once per page or dialog over the home page, until the home page is left alone. */
export async function backToHome(app: AppDriver): Promise<void> {
  const routes = app.page.locator('.q-navigator > *');
  for (let open = await routes.count(); open > 1; open = await routes.count()) {
    await app.back();
    await expect.poll(() => routes.count()).toBeLessThan(open);
  }
}

/** Turns the home page's carousel with a finger until the banner `key` ("avatars", "fashion") is in front, and taps it. */
export async function tapBanner(app: AppDriver, key: 'avatars' | 'fashion'): Promise<void> {
  const carousel = app.find('home-carousel');
  await carousel.waitFor();
  const banner = app.find(`banner-${key}`);
  // Four banners: three turns bring any of them to the front.
  for (let turns = 0; (await banner.count()) === 0; turns++) {
    if (turns === 4) throw new Error(`no banner "${key}" in the carousel`);
    const before = await carousel.getAttribute('data-index');
    const box = (await carousel.boundingBox())!;
    await app.swipe(carousel, { x: box.width * 0.8, y: box.height / 2 }, { x: box.width * 0.2, y: box.height / 2 });
    await expect.poll(() => carousel.getAttribute('data-index')).not.toBe(before);
  }
  // The tap as a finger down and up: while it is down the carousel does not turn by itself, so the
  // banner it went down on is the one it lifts from. Down just as a turn began, it is taken back
  // (no tap) and put down again once the carousel rests.
  const cdp = await app.page.context().newCDPSession(app.page);
  for (let tries = 1; ; tries++) {
    await carousel.locator('[data-moving="rest"]').first().waitFor();
    const box = (await banner.boundingBox())!;
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await expect
      .poll(
        async () =>
          (await carousel.getAttribute('data-touched')) === 'true' || (await carousel.locator('[data-moving="turn"]').count()) > 0,
      )
      .toBe(true);
    if ((await carousel.getAttribute('data-touched')) === 'true' && (await banner.count()) > 0) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      return;
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    if (tries === 3) throw new Error(`the banner "${key}" turned away under every tap`);
  }
}
