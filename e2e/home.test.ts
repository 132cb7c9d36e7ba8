// The home tab as a person browses it: the style grid by groups, the search, the style swiper
// and the photo-source popup that lead to the AI-filter screen.
import { afterEach, describe, expect, test } from 'vitest';
import { englishMessages as english } from '../app/generated/intl/messages_en';
import { control, useDriver, type AppDriver, type Profile } from './driver';
import { AUTH_SESSION_KEY, signUp, uploadTraining, type UserSession } from './stand_in_data';

const e2e = useDriver();
const shots = 'home';
/**
 * The tests that skip `openHome` pass this as it is. `openHome` spreads it first, so a profile
 * that names the same key wins.
 */
const accepted = { privacy_policy_accepted_v2: true };

// The faults set below last for 10 or 100 requests, more than a test is meant to use up. Without
// this the leftover ones would fail the same requests in the next test.
afterEach(async () => {
  await control(e2e.server, '/test/faults', undefined, 'DELETE');
});

/**
 * Opens the app with the policy already accepted and returns once the first page of the grid is
 * whole, so callers may count tiles at once without polling. It can't serve a test whose catalogue
 * fails, since the grid it waits for is then replaced by the error, nor one that must do something
 * before the app loads.
 */
async function openHome(profile: Profile = {}): Promise<AppDriver> {
  const app = await e2e.open({ ...profile, preferences: { ...accepted, ...profile.preferences } });
  // The grid's rows come a frame after another: the whole first page shown.
  await app.page.locator('[data-testid="filters-grid"][data-filling="false"]').waitFor();
  return app;
}

/** The grid's rows as the test ids of their cells ("empty" for a filler cell). */
async function gridRows(app: AppDriver): Promise<string[][]> {
  // The rows are read in one step inside the page, so the result is the grid at a single moment.
  // It doesn't wait: with no rows it gives an empty list, which is why callers poll after anything
  // that changes the grid. A cell without a test id comes out as an empty string, and `tiles`
  // below would count it.
  return app.page.$$eval('.q-filters-grid__row', (rows) =>
    rows.map((row) => [...row.children].map((cell) => (cell.getAttribute('data-testid') ?? '').replace('grid-empty-cell', 'empty'))),
  );
}

async function scrollToEnd(app: AppDriver): Promise<void> {
  // The tab scrolls inside its own element, not the window. The end is measured at the time of the
  // call, so once another page of styles has been added the old position is no longer the end and
  // a second call scrolls on.
  await app.page.getByTestId('home-page-tab').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Flattens the rows and drops the fillers, so lengths count real styles: two rows of three cells
 * with one filler give 5.
 */
const tiles = (rows: string[][]) => rows.flat().filter((id) => id !== 'empty');

describe('the style grid', () => {
  test('the next page comes a screen before the end; the banner pictures slide on while the page scrolls, and stand still out of sight', async () => {
    const app = await openHome();
    expect(tiles(await gridRows(app))).toHaveLength(21);
    const tab = app.page.getByTestId('home-page-tab');
    // The banner in view; the ones beside it are out of sight, and still.
    const layers = app.page.locator('[data-testid="home-carousel"] [data-position="0"] .q-layers');
    // `subtree` takes in the animations of the elements inside the layers. The list is empty until
    // they have been created, so the test first waits for a length above 0 and compares the play
    // states later.
    const playing = () => layers.evaluate((el) => el.getAnimations({ subtree: true }).map((a) => a.playState));
    await expect.poll(async () => (await playing()).length).toBeGreaterThan(0);
    const beside = app.page.locator('[data-testid="home-carousel"] [data-position="1"] .q-layers');
    await expect
      .poll(() => beside.evaluate((el) => [...new Set(el.getAnimations({ subtree: true }).map((a) => a.playState))]))
      .toEqual(['paused']);

    // A finger scrolls the page slowly, the banner staying in sight: its pictures move on meanwhile.
    // Longer than the loop's longest still stretch (2.2 s with seven pictures).
    await tab.evaluate((el) => {
      // The readings are kept on `window` because the listeners run in the page and a later
      // `evaluate` has to fetch them. They are attached before the finger goes down, so neither
      // the first scroll event nor `scrollend` can be missed.
      const w = window as unknown as { bannerFrames: string[]; scrollEnded: boolean };
      w.bannerFrames = [];
      w.scrollEnded = false;
      el.addEventListener('scroll', () => {
        const boxes = document.querySelectorAll('[data-testid="home-carousel"] [data-position="0"] .q-layers__sliding');
        // The computed transform holds the animation's position at that moment. All sliding boxes
        // are joined into one string, so two readings differ as soon as a single picture has
        // moved.
        w.bannerFrames.push([...boxes].map((box) => getComputedStyle(box).transform).join(' | '));
      });
      el.addEventListener('scrollend', () => (w.scrollEnded = true), { once: true });
    });
    // A slow drag needs separate touch events with pauses between them, so they are sent over the
    // DevTools protocol. The constant `id` makes the moves belong to one finger, and the end event
    // carries an empty list because no finger is left.
    const cdp = await app.page.context().newCDPSession(app.page);
    const finger = (y: number) => [{ x: 195, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(700) });
    // 200 px in 3.2 s, as a slow finger moves.
    for (let i = 1; i <= 40; i++) {
      // The finger goes from 695 at the first step to 500 at the last. The steps take 40 × 80 ms,
      // longer than the 2.2 s in which the pictures may stand still, so some reading must catch
      // them moving.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(700 - 5 * i) });
      await new Promise((resolve) => setTimeout(resolve, 80));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The page can glide on after the finger has left, so the readings are collected after the
    // scroll has really ended.
    await app.page.waitForFunction(() => (window as unknown as { scrollEnded: boolean }).scrollEnded);
    const frames = await app.page.evaluate(() => (window as unknown as { bannerFrames: string[] }).bannerFrames);
    // The number of readings shows that the page did scroll step by step. The set then drops equal
    // ones, and more than one left means the pictures changed place during the scroll. The scroll
    // distance is checked loosely, at over 100 of the 200 px drawn, as a browser may use up the
    // first pixels in telling a drag from a tap.
    expect(frames.length).toBeGreaterThan(5);
    expect(new Set(frames).size).toBeGreaterThan(1);
    expect(await tab.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);

    // A screen and a half above the end: the next page is there before the finger is.
    await tab.evaluate((el) => el.scrollTo({ top: el.scrollHeight - 1.5 * el.clientHeight }));
    // `scrollTop` is the upper edge of the view, so the scroll above still leaves half a screen
    // hidden below the lower edge. The next page has to arrive from there without the end being
    // reached. The second page brings 20 styles to the first 21.
    await expect.poll(async () => tiles(await gridRows(app)).length).toBe(41);
    // Out of sight, the banners' loops stand still.
    await expect.poll(async () => new Set(await playing())).toEqual(new Set(['paused']));
    // Running again once back in sight.
    await tab.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(async () => new Set(await playing())).toEqual(new Set(['running']));
  });

  test('the first page comes a frame after another: the grid rows a screen shows first, the rest in later frames, nothing on screen moving', async () => {
    // An init script takes effect from the next navigation on. The blank page gives a place to
    // register it with the preferences already in place, and the app itself is loaded by the
    // `goto` further down.
    const app = await e2e.open({ preferences: accepted, path: '/__blank' });
    // What each part holds in the frame it first shows in, and the layout shifts of the load.
    await app.page.addInitScript(() => {
      const seen: Record<string, number> = {};
      const w = window as unknown as { firstFrames: Record<string, number>; shifted: number };
      w.firstFrames = seen;
      w.shifted = 0;
      // Adds up the score of each layout shift; `buffered` also delivers those from before the
      // observer was attached. The sum stays at 0 when nothing visible moves.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>) w.shifted += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
      // A mutation callback runs after a batch of changes and before the browser paints them, so
      // the first batch that contains the grid is what its first frame shows. The check for
      // `undefined` keeps that first count from being overwritten by later, fuller ones. The whole
      // `document` is watched because the script runs before the page has any content.
      new MutationObserver(() => {
        const grid = document.querySelector('[data-testid="filters-grid"]');
        if (grid && seen.rows === undefined) {
          seen.rows = grid.querySelectorAll('.q-filters-grid__row').length;
          seen.invite = grid.querySelectorAll('.q-filters-grid__invite').length;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await app.page.goto(e2e.server.url + '/');
    // Below the rows: there once the first page is whole.
    await app.find('grid-leave-request').waitFor();
    // The counts were frozen when the grid appeared: three rows and no invitation yet. The line
    // after this reads the grid as it is now, with all 21 tiles, so the two together show that the
    // rest was added later.
    expect(await app.page.evaluate(() => (window as unknown as { firstFrames: Record<string, number> }).firstFrames)).toEqual({
      rows: 3,
      invite: 0,
    });
    expect(tiles(await gridRows(app))).toHaveLength(21);
    expect(await app.page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.01);
  });

  test('rows of three by group, the next 21 at the end of the scroll, the empty cells of a short row', async () => {
    const app = await openHome();
    await app.screenshot(`${shots}/grid_top.png`);
    const rows = await gridRows(app);
    // `every` is also true of an empty list; the count of 21 on the next line rules that out. Here
    // 21 tiles fill seven rows exactly, while the 41 further down leave one filler cell in the
    // fourteenth row.
    expect(rows.every((r) => r.length === 3)).toBe(true);
    expect(tiles(rows)).toHaveLength(21);
    await scrollToEnd(app);
    await expect.poll(async () => tiles(await gridRows(app)).length).toBe(41);
    // The end of the group: scrolling again changes nothing.
    await scrollToEnd(app);
    // The scroll is handled before the frame after next is drawn.
    await app.page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    expect(tiles(await gridRows(app))).toHaveLength(41);

    const groups = app.page.getByTestId('style-groups').getByRole('button');
    expect(await groups.allTextContents()).toEqual(['All', 'Business Headshot', 'Art', 'Vintage', 'Fantasy', 'Fashion', 'Video']);
    // The buttons are counted from 0, so this is "Vintage". Its five styles need two rows, and the
    // sixth cell is the filler.
    await app.tap(groups.nth(3));
    await expect
      .poll(() => gridRows(app))
      .toEqual([
        ['grid-style-15', 'grid-style-16', 'grid-style-17'],
        ['grid-style-18', 'grid-style-19', 'empty'],
      ]);
    expect(await groups.nth(3).getAttribute('aria-pressed')).toBe('true');
    // The short row's tiles keep their width and stay at the start.
    const [full, short] = await Promise.all([app.find('grid-style-15').boundingBox(), app.find('grid-style-18').boundingBox()]);
    // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel, enough for
    // fractional widths. If the fillers were missing and the tiles stretched, a tile in the row of
    // two would be visibly wider than one in the row of three.
    expect(short!.width).toBeCloseTo(full!.width, 0);
    expect(short!.x).toBeCloseTo(full!.x, 0);
    // (390 − 32 − 24) / 3 is about 111.3 px, so this holds for a page 390 px wide and has to
    // change with the viewport or the grid's spacing.
    expect(full!.width).toBeCloseTo((390 - 32 - 24) / 3, 0);
    await app.find('grid-style-15').scrollIntoViewIfNeeded();
    await app.screenshot(`${shots}/grid_group.png`);
    expect(app.pageErrors()).toEqual([]);
  });

  test('a catalogue that fails shows the error in place of the grid', async () => {
    // Set before the app opens, because the catalogue is requested while it loads. The high count
    // makes repeated requests fail too, and the long timeout leaves room for them before the state
    // turns to `failed`.
    await control(e2e.server, '/test/faults', { path: '/api/prod/get-filter-styles', status: 500, times: 100 });
    const app = await e2e.open({ preferences: accepted });
    await expect.poll(() => app.page.getByTestId('home-styles').getAttribute('data-state'), { timeout: 30_000 }).toBe('failed');
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('the search', () => {
  test('open, type, submit, no match and its request tile, an empty submit, cancel', async () => {
    const app = await openHome();
    await app.tap('search-open');
    await app.waitForEvent('Search button pressed');
    const input = app.find('search-input');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // Typing alone changes nothing.
    await input.pressSequentially('noir');
    expect(tiles(await gridRows(app))).toHaveLength(21);
    await input.press('Enter');
    expect(await app.waitForEvent('Search submitted')).toEqual({ Text: 'noir' });
    await expect.poll(async () => tiles(await gridRows(app))).toEqual(['grid-style-16']);

    await input.fill('zzz no such style');
    await input.press('Enter');
    // The id is -2, hence the double hyphen. A search without a match leaves this one tile, which
    // stands for a request and not for a style; `tiles` has already dropped any fillers beside it.
    await expect.poll(async () => tiles(await gridRows(app))).toEqual(['grid-style--2']);
    expect(await app.find('grid-style--2').textContent()).toBe('Request new style');
    await app.tap('grid-style--2');
    await app.find('request-style-dialog').waitFor();
    await app.back();
    await app.find('request-style-dialog').waitFor({ state: 'detached' });

    await input.fill('');
    await input.press('Enter');
    // "noir" and the text without a match were submitted before, so the empty submit is the third
    // event of this name. Without `nth` an earlier one could answer.
    expect(await app.waitForEvent('Search submitted', { nth: 3 })).toEqual({ Text: '' });
    // An empty search lists the whole group of 41 at once, without scrolling. Cancelling goes back
    // to the paged grid and its first 21, which is how the two states are told apart below.
    await expect.poll(async () => tiles(await gridRows(app)).length).toBe(41);

    await app.tap('search-cancel');
    await app.waitForEvent('Search cancelled');
    await app.find('search-open').waitFor();
    expect(await app.find('search-input').count()).toBe(0);
    expect(tiles(await gridRows(app))).toHaveLength(21);
  });

  test('a long text is searched whole and sent cut to 100 characters; a group chosen during a search ends it', async () => {
    const app = await openHome();
    await app.tap('search-open');
    const long = 'a'.repeat(150);
    await app.find('search-input').fill(long);
    await app.find('search-input').press('Enter');
    // The event carries the first 100 of the 150 letters.
    expect(await app.waitForEvent('Search submitted')).toEqual({ Text: long.slice(0, 100) });
    await expect.poll(async () => tiles(await gridRows(app))).toEqual(['grid-style--2']);
    await app.tap('style-group-2');
    // The eight styles of this group replace the request tile, so the search text no longer
    // filters. The return of the search button shows that the input has closed as well.
    await expect.poll(async () => tiles(await gridRows(app))).toEqual([7, 8, 9, 10, 11, 12, 13, 14].map((id) => `grid-style-${id}`));
    await app.find('search-open').waitFor();
  });

  test('the grid\'s "use search" link opens the input with the keyboard and sends no event', async () => {
    const app = await openHome();
    await app.tap('grid-use-search');
    const input = app.find('search-input');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // Checked after the input has taken the focus. By then the tap has been handled, so an event
    // sent by it would not simply be late.
    expect(app.events()).not.toContain('Search button pressed');
  });
});

const selectedStyleId = (app: AppDriver) => app.dev((d) => d.providers.filterProcessProvider.selectedStyle.id);

/**
 * The index is a place in the swiper's list, the style id a style in the catalogue. Opening group
 * 7 to 14 on style 9 puts 9 at index 0, then 10 to 14, then 7 and 8, so index 7 is style 8. The
 * two values are read one after the other, so call this when the card is at rest.
 */
async function swiperAt(app: AppDriver): Promise<{ index: number; styleId: number }> {
  const swiper = app.find('style-swiper');
  const index = Number(await swiper.getAttribute('data-index'));
  const styleId = Number(await app.find('swiper-card').getAttribute('data-style-id'));
  return { index, styleId };
}

/** A finger drawn up (or down) the middle of the swiper, ending when the card has turned. */
async function swipe(app: AppDriver, direction: 'up' | 'down'): Promise<void> {
  // The index is compared for being different, not for being one higher or lower, because the list
  // loops: a swipe down at index 0 of eight cards leads to 7. With a single card the index
  // couldn't change and this would time out.
  const before = Number(await app.find('style-swiper').getAttribute('data-index'));
  const [from, to] = direction === 'up' ? [600, 200] : [200, 600];
  await app.swipe('style-swiper', { x: 195, y: from }, { x: 195, y: to });
  await expect.poll(async () => Number(await app.find('style-swiper').getAttribute('data-index'))).not.toBe(before);
}

describe('the style swiper and the photo-source popup', () => {
  test('a tapped style opens the swiper on it; swipes loop, send "Swipe" and end the hint; the gallery button opens the AI filter', async () => {
    const app = await openHome();
    await app.tap('style-group-2');
    await app.tap('grid-style-9');
    const popup = app.find('home-popup-select');
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('true');
    expect(await swiperAt(app)).toEqual({ index: 0, styleId: 9 });
    await app.find('swipe-hint').waitFor();
    await app.screenshot(`${shots}/swiper_en.png`);

    await swipe(app, 'up');
    // The event names the card that was left. The first swipe goes from style 9 to 10 and the
    // third from 9 to 8, and both report the same name, that of style 9.
    expect(await app.waitForEvent('Swipe')).toEqual({ Style: 'Pencil Sketch' });
    expect(await swiperAt(app)).toEqual({ index: 1, styleId: 10 });
    expect(await app.find('swipe-hint').count()).toBe(0);
    // The swipe also stores that the hint has done its work. The next test starts with this
    // preference set and expects no hint from the beginning.
    expect(await app.page.evaluate(() => localStorage.getItem('quillory.pref.swiped_before'))).not.toBeNull();

    // Down past the first card: the list loops to its last style.
    await swipe(app, 'down');
    // The first of these two swipes goes back from index 1 to 0, and the second passes the start
    // of the list and lands on the last card.
    await swipe(app, 'down');
    expect(await app.waitForEvent('Swipe', { nth: 3 })).toEqual({ Style: 'Pencil Sketch' });
    const count = Number(await app.find('style-swiper').getAttribute('data-count'));
    expect(count).toBe(8);
    expect(await swiperAt(app)).toEqual({ index: 7, styleId: 8 });

    // The AI-filter screen takes it from here (its own tests pick the photo). The chooser it opens
    // stays open, as a person's does: unheld, the headless browser closes it at once.
    app.page.on('filechooser', () => {});
    // The headless phone drops the first tap after the swipes' touches, so this one is a click.
    await app.find('swiper-gallery').click();
    await app.page.locator('[data-route="FilterSettingsPage"]').waitFor();
    await app.waitForEvent('Choose from gallery');
    // The chosen style is the card in view when the button was pressed, 8, and no longer the tile
    // that opened the swiper, 9.
    expect(await selectedStyleId(app)).toBe(8);
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('false');
  });

  test('a tap outside the buttons closes the swiper without choosing; the hint stays away once stored', async () => {
    const app = await openHome({ preferences: { swiped_before: true } });
    await app.tap('grid-style-1');
    const popup = app.find('home-popup-select');
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('true');
    expect(await app.find('swipe-hint').count()).toBe(0);
    // The heading lies on the card but is no button, so a tap on it counts as one outside the
    // buttons.
    await app.tap(app.page.getByTestId('swiper-card').getByRole('heading'));
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('false');
    await app.tap('grid-style-2');
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('true');
    await app.tap('swiper-close');
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('false');
    // Both ways of closing have been used by now. Neither may have sent the camera event or opened
    // the AI-filter screen.
    expect(app.events()).not.toContain('Take a photo');
    expect(await app.page.locator('[data-route="FilterSettingsPage"]').count()).toBe(0);
  });

  test('the add-photo button opens the photo-source popup, whose camera button opens the AI filter', async () => {
    const app = await openHome();
    // Opening the swiper on a style selects it, and closing the swiper doesn't undo that. The
    // photo taken later through the bottom bar is therefore for style 7, as checked at the end.
    await app.tap('grid-style-7');
    await app.tap('swiper-close');
    await app.tap(app.page.getByTestId('bottom-navigation').getByRole('button', { name: english.add_photos }));
    const popup = app.find('photo-options-popup');
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('true');
    await app.screenshot(`${shots}/photo_source_en.png`);
    // The chooser the camera button opens stays open, as a person's does (see above).
    app.page.on('filechooser', () => {});
    await app.tap('photo-source-camera');
    await app.page.locator('[data-route="FilterSettingsPage"]').waitFor();
    await app.waitForEvent('Take a photo');
    expect(await selectedStyleId(app)).toBe(7);
    // The camera and gallery buttons lead to the same screen, so the route can't tell them apart.
    // This flag can.
    expect(await app.dev((d) => d.providers.filterProcessProvider.pickFromCamera)).toBe(true);
  });
});

test('the style swiper and the photo-source popup blur the page under them', async () => {
  const app = await openHome({ preferences: { swiped_before: true } });
  // Reads the style as the browser applies it, which would be `none` if the rule were missing or
  // not understood. Both popups are waited for first, so that the value belongs to the open state.
  const blur = (target: string) => app.find(target).evaluate((el) => getComputedStyle(el).backdropFilter);
  await app.tap('grid-style-1');
  await expect.poll(() => app.find('home-popup-select').getAttribute('data-visible')).toBe('true');
  expect(await blur('home-popup-select')).toBe('blur(22px)');
  await app.tap('swiper-close');
  await app.tap(app.page.getByTestId('bottom-navigation').getByRole('button', { name: english.add_photos }));
  await expect.poll(() => app.find('photo-options-popup').getAttribute('data-visible')).toBe('true');
  expect(await blur('photo-options-popup')).toBe('blur(8px)');
});

test('Escape closes the style swiper and the photo-source popup as a tap outside them does', async () => {
  const app = await openHome({ preferences: { swiped_before: true } });
  const swiper = app.find('home-popup-select');
  const source = app.find('photo-options-popup');
  await app.tap('grid-style-1');
  await expect.poll(() => swiper.getAttribute('data-visible')).toBe('true');
  await app.page.keyboard.press('Escape');
  await expect.poll(() => swiper.getAttribute('data-visible')).toBe('false');
  await app.tap(app.page.getByTestId('bottom-navigation').getByRole('button', { name: english.add_photos }));
  await expect.poll(() => source.getAttribute('data-visible')).toBe('true');
  await app.page.keyboard.press('Escape');
  await expect.poll(() => source.getAttribute('data-visible')).toBe('false');
  // Closing with Escape must not count as a choice, and the grid on the next line shows that the
  // key closed the popups without leaving the home tab.
  expect(app.events()).not.toContain('Take a photo');
  await app.find('filters-grid').waitFor();
});

describe('the carousel', () => {
  test('turns every 15 s, holds under a finger; the headshot banners open the swiper on that character type', async () => {
    // The page's time moves only as the test moves it, however slow the machine.
    const app = await e2e.open({ preferences: accepted, clock: 'held' });
    const carousel = app.find('home-carousel');
    await app.clockUntil(() => app.shows('[data-testid="home-carousel"]'));
    await app.screenshot(`${shots}/home_en.png`);
    const index = async () => Number(await carousel.getAttribute('data-index'));
    // Waits by letting the page's held time run on until the index is reached; an ordinary poll
    // would wait in real time, while the page's timers stand still.
    const turnedTo = (i: number) => app.clockUntil(async () => (await index()) === i);
    // The 15 s are split in two to pin the turn from both sides: after 14 s the first banner must
    // still be there, and the last second brings the second one.
    await app.page.clock.fastForward(14_000);
    expect(await index()).toBe(0);
    await app.page.clock.fastForward(1_000);
    await turnedTo(1);

    // A finger held on the banners stops the turning until it is lifted.
    const box = (await carousel.boundingBox())!;
    const cdp = await app.page.context().newCDPSession(app.page);
    // Held in the margin beside the banner, so lifting it is no tap on a banner.
    const at = { x: box.x + 6, y: box.y + box.height / 2, id: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The page must have noticed the finger before time moves, or the 40 s could start with the
    // banners still turning freely.
    await expect.poll(() => carousel.getAttribute('data-touched')).toBe('true');
    // Longer than two turns, so a timer that kept running would have moved the index.
    await app.page.clock.fastForward(40_000);
    expect(await index()).toBe(1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => carousel.getAttribute('data-touched')).toBe('false');
    // The time under the finger doesn't count towards the next turn: 14 s after the lifting the
    // banner is still the same, and a turn is due at 15 s.
    await app.page.clock.fastForward(14_000);
    expect(await index()).toBe(1);
    await app.page.clock.fastForward(1_000);
    await turnedTo(2);

    const swiperShown = () => app.clockUntil(async () => (await app.find('home-popup-select').getAttribute('data-visible')) === 'true');
    // The page's frames are held by the fake clock, so the tap skips waiting for a still banner.
    await app.find('banner-headshot-woman').tap({ force: true });
    await app.waitForEvent('Home page: business headshot banner pressed');
    await swiperShown();
    expect(Number(await app.find('swiper-card').getAttribute('data-style-id'))).toBe(1);
    await app.find('swiper-close').tap({ force: true });
    // The woman's banner is at index 2 and the man's at 3, so one more turn is needed before the
    // second can be tapped.
    await app.page.clock.fastForward(15_000);
    await turnedTo(3);
    await app.find('banner-headshot-man').tap({ force: true });
    await swiperShown();
    expect(Number(await app.find('swiper-card').getAttribute('data-style-id'))).toBe(2);
    expect(await app.find('style-group-1').getAttribute('aria-pressed')).toBe('true');
  });

  test("the first banner's picture is asked for at the start as AVIF with a 3x screen's pixels, before the pictures not yet seen", async () => {
    const app = await openHome();
    const base = app.page.locator('[data-testid="banner-avatars"] img.q-layers__base');
    // `complete` is also true for a picture that failed to load. A natural width above 0 shows
    // that this one really arrived.
    await expect.poll(() => base.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Every banner picture loads in the end, the ones slid out of sight included.
    await expect
      .poll(() => app.page.$$eval('[data-testid="home-carousel"] img', (imgs) => imgs.every((img) => (img as HTMLImageElement).complete)))
      .toBe(true);
    const seen = await app.page.evaluate(async () => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="banner-avatars"] img.q-layers__base')!;
      // The file's own pixels: a density-picked source reports its size in CSS pixels.
      const pixels = (await createImageBitmap(await (await fetch(img.currentSrc)).blob())).width;
      const preload = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // Entries come in order of their start, so `find` takes the earliest load of this picture.
      // The `fetch` a few lines up may add a second entry for the same address, which comes later
      // and is passed over.
      const baseEntry = entries.find((e) => e.name === img.currentSrc)!;
      // Pictures inside `.q-layers__portrait` are left out of the comparison. One without an entry
      // counts as starting at infinity, so it can't become the minimum.
      const others = [...document.querySelectorAll<HTMLImageElement>('[data-testid="home-carousel"] img')]
        .filter((other) => other !== img && !other.closest('.q-layers__portrait'))
        .map((other) => entries.find((e) => e.name === other.currentSrc)?.startTime ?? Infinity);
      return {
        preload: preload?.imageSrcset ?? '',
        shown: img.currentSrc,
        pixels,
        width: img.getBoundingClientRect().width,
        baseEnd: baseEntry.responseEnd,
        othersStart: Math.min(...others),
        others: others.length,
      };
    });
    expect(seen.preload).toMatch(/_3x-[\w-]+\.avif 3x$/);
    expect(seen.shown).toMatch(/avatars_banner_2_3x-[\w-]+\.avif$/);
    // Rounding down allows for a fractional layout width: a picture shown 358.5 px wide needs 1075
    // pixels, not 1076.
    expect(seen.pixels).toBeGreaterThanOrEqual(Math.floor(3 * seen.width));
    // The minimum of an empty list is infinity, which would pass the check on the next line. This
    // count makes sure that there was something to compare.
    expect(seen.others).toBeGreaterThan(20);
    // The earliest of the other pictures may start no sooner than the first banner's has fully
    // arrived, so none of them shares the connection with it.
    expect(seen.othersStart).toBeGreaterThanOrEqual(seen.baseEnd);
  });
});

describe('the avatars row', () => {
  const signedIn = (user: UserSession) => ({ [AUTH_SESSION_KEY]: JSON.stringify(user) });

  /** Answers the last-training status with the server's own reply, changed as given. */
  async function scriptStatus(app: AppDriver, change: Record<string, unknown>): Promise<void> {
    // The request still goes to the server, and the given fields replace those of its reply; the
    // others, such as those that identify the training, stay real. The route remains in place, so
    // each later request gets the same status and the tile doesn't move on during the test. It
    // must be set before the app loads.
    await app.page.route('**/api/prod/get-my-last-training-status*', async (route) => {
      try {
        const res = await route.fetch();
        await route.fulfill({ response: res, json: { ...(await res.json()), ...change } });
      } catch {
        // The page was closed meanwhile: nothing is left to answer.
      }
    });
  }

  // The order matters: the training exists before the app asks for it, and the route is set on the
  // blank page, before the first status request. Without `change` the server's own reply goes
  // through.
  async function openWithTraining(change?: Record<string, unknown>): Promise<{ app: AppDriver; id: number }> {
    const user = await signUp(e2e.server);
    const id = await uploadTraining(e2e.server, user);
    const app = await e2e.open({ preferences: accepted, localStorage: signedIn(user), path: '/__blank' });
    if (change) await scriptStatus(app, change);
    await app.page.goto(e2e.server.url + '/');
    await app.find('avatars-list').waitFor();
    return { app, id };
  }

  const bar = (app: AppDriver) => app.find('training-progress');

  // The bar shows the share of time that has passed: 30 / (30 + 90) is 0.25. In the second case
  // both times are 0, and the division would give no number, so the bar has to show 0.
  test.each([
    [{ status_name: 'picked_up', already_running_for_seconds: 30, estimated_seconds_left: 90 }, 0.25],
    [{ status_name: 'picked_up', already_running_for_seconds: 0, estimated_seconds_left: 0 }, 0],
  ])('an in-progress tile blurred with its bar: %o', async (change, value) => {
    const { app, id } = await openWithTraining(change);
    const tile = app.find(`training-${id}`);
    // The tile can appear before its status is known, so this is polled. Once it has arrived the
    // bar and the blur are read directly.
    await expect.poll(() => tile.getAttribute('data-status')).toBe('picked_up');
    expect(Number(await bar(app).getAttribute('data-value'))).toBe(value);
    expect(await tile.locator('[data-blurred="true"]').count()).toBe(1);
    // An inert tile: the tap does nothing.
    await tile.tap({ force: true });
    expect(app.events()).not.toContain('Clicked trained character home');
  });

  test('the last training finished: the tile turns sharp and opens the generated photos', async () => {
    const { app, id } = await openWithTraining({ status_name: 'finished', already_running_for_seconds: 60, estimated_seconds_left: 0 });
    const tile = app.find(`training-${id}`);
    await expect.poll(() => tile.getAttribute('data-status')).toBe('finished');
    expect(await bar(app).count()).toBe(0);
    await app.screenshot(`${shots}/avatars_en.png`);
    await app.tap(tile);
    await app.waitForEvent('Clicked trained character home');
    await app.page.locator('[data-route="GeneratedPhotos"]').waitFor();
  });

  test('a finished training opens the generated photos; the add-new tile the new-avatar flow', async () => {
    const user = await signUp(e2e.server);
    const id = await uploadTraining(e2e.server, user);
    // Here the server itself holds the training as finished, so no reply needs changing and
    // `openHome` can be used.
    await control(e2e.server, `/test/trainings/${id}/status`, { status: 'finished' });
    const app = await openHome({ localStorage: signedIn(user) });
    await app.find('avatars-list').waitFor();
    await app.tap(`training-${id}`);
    await app.waitForEvent('Clicked trained character home');
    await app.page.locator('[data-route="GeneratedPhotos"]').waitFor();
    await app.back();
    await app.tap('add-new-training');
    await app.waitForEvent('Clicked add new pack');
    await app.page.locator('[data-route="GenderSelect"]').waitFor();
    // The second tap, on the add-new tile, must not be reported as a tap on the finished training
    // too.
    expect(app.events().filter((e) => e === 'Clicked trained character home')).toHaveLength(1);
  });

  test('a failing status request: the toast, and an inert tile', async () => {
    await control(e2e.server, '/test/faults', { path: '/api/prod/get-my-last-training-status', status: 500, times: 100 });
    const { app, id } = await openWithTraining();
    // The toast holds more than this message, so a part of its text is matched.
    await expect.poll(() => app.toasts()).toContainEqual(expect.stringContaining(english.training_status_fail));
    const tile = app.find(`training-${id}`);
    // The tile is still listed although its status request fails; it has no status to show.
    expect(await tile.getAttribute('data-status')).toBe('none');
    // An inert tile: the tap does nothing.
    await tile.tap({ force: true });
    expect(app.events()).not.toContain('Clicked trained character home');
  });
});

describe('the style request dialog', () => {
  const path = '/api/prod/add-user-style-request';

  // The dialog is opened from the tile below the rows, which is there because `openHome` waits for
  // the whole first page.
  async function openDialog(): Promise<AppDriver> {
    const app = await openHome();
    await app.tap('grid-leave-request');
    await app.find('request-style-dialog').waitFor();
    return app;
  }

  test('sends both fields, closes with the toast', async () => {
    const app = await openDialog();
    // Clears the log after the page has loaded, so the single request expected below can come from
    // this dialog alone.
    await control(e2e.server, '/test/requests', undefined, 'DELETE');
    await app.type('request-style-text', 'Marble statue');
    await app.type('request-style-email', 'ann@example.org');
    await app.tap('request-style-submit');
    await app.find('request-style-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => app.toasts()).toContain(english.request_sent);
    const sent = await app.requests(path);
    expect(sent).toHaveLength(1);
    // The fields may come in any order and with others beside them; what counts is that both texts
    // are among them.
    expect(sent[0].fields).toEqual(
      expect.arrayContaining([
        ['text', 'Marble statue'],
        ['email', 'ann@example.org'],
      ]),
    );
  });

  test.each([
    ['a 500', { status: 500 }, english.http_exception],
    ['a dropped connection', { drop: true }, english.internet_connection_failed],
  ])('%s shows the failure and keeps the texts', async (_, fault, message) => {
    const app = await openDialog();
    // Set once the dialog is open, and for its own path, so the home page loads undisturbed. Ten
    // times covers a browser that sends a dropped request again by itself, which could otherwise
    // succeed unnoticed.
    await control(e2e.server, '/test/faults', { path, times: 10, ...fault });
    await app.type('request-style-text', 'Marble statue');
    await app.tap('request-style-submit');
    await expect.poll(() => app.find('request-style-failure').textContent()).toContain(message);
    // The text has to survive the failure so that it can be sent again without retyping.
    expect(await app.find('request-style-text').inputValue()).toBe('Marble statue');
    expect(await app.toasts()).not.toContain(english.request_sent);
  });

  test('an address that is not one is refused before sending', async () => {
    const app = await openDialog();
    await control(e2e.server, '/test/requests', undefined, 'DELETE');
    await app.type('request-style-email', 'not an address');
    await app.tap('request-style-submit');
    // The browser's own check of the field refuses the address, so the form isn't submitted. The
    // empty log and the dialog still being open confirm it.
    expect(await app.find('request-style-email').evaluate((el) => (el as HTMLInputElement).validity.valid)).toBe(false);
    expect(await app.requests(path)).toHaveLength(0);
    await app.find('request-style-dialog').waitFor();
  });
});

describe('the home tab in Arabic', () => {
  test('right to left: the tab, the swiper and the photo-source popup; no serious accessibility finding', async () => {
    const app = await openHome({ locale: 'ar' });
    expect(await app.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await app.find('home-carousel').waitFor();
    await app.screenshot(`${shots}/home_ar.png`);
    // Run before a popup opens and limited to the tab, so the finding concerns the page itself.
    expect(await app.accessibilityFaults({ within: '[data-testid="home-tab"]' })).toEqual([]);

    await app.tap('grid-style-3');
    await expect.poll(() => app.find('home-popup-select').getAttribute('data-visible')).toBe('true');
    await app.screenshot(`${shots}/swiper_ar.png`);
    await app.tap('swiper-close');
    // The button is found by its place, the second in the bar, because the English label used in
    // the other tests isn't shown in Arabic.
    await app.tap(app.page.getByTestId('bottom-navigation').getByRole('button').nth(1));
    await expect.poll(() => app.find('photo-options-popup').getAttribute('data-visible')).toBe('true');
    await app.screenshot(`${shots}/photo_source_ar.png`);
  });
});
