// How texts sit where languages differ most: the banners' titles, long in Japanese, beside the
// round portrait and its arrow; Japanese wrapping by its strict rules; Latin names on right-to-left
// screens; a German hint and a German bar title that take two lines. The screens are kept in the
// screenshot folder's text-layout/ to be looked at.
import { beforeAll, describe, expect, test } from 'vitest';
import { overlap, within } from './boxes';
import { control, useDriver, type AppDriver, type Profile } from './driver';
import { tapBanner } from './home_steps';
import { AUTH_SESSION_KEY, signUp, uploadTraining } from './stand_in_data';

const e2e = useDriver();
const shots = 'text-layout';
const accepted = { privacy_policy_accepted_v2: true };
// A default avatar name, long enough to be cut on the home page's tile.
const LATIN_NAME = 'Dynamic superhero';

// Set once for the whole file, since no test here changes the settings again. Ten minutes outlasts
// the tests, so each training started by `openHome` is still running when its screen is looked at.
beforeAll(async () => {
  // Trainings stay running, so the avatar list shows its status hint.
  await control(e2e.server, '/test/settings', { trainingSeconds: 600, jobSeconds: 0 });
});

/** The app on its home page; with `training`, for a user who has started an avatar of that name. */
async function openHome(profile: Profile & { training?: string } = {}): Promise<AppDriver> {
  // A copy, so that adding the session below does not write into the caller's profile.
  const localStorage: Record<string, string> = { ...profile.localStorage };
  if (profile.training !== undefined) {
    // The user and the training are made on the server before the app opens, because the app is
    // meant to find them at its start.
    const user = await signUp(e2e.server);
    await uploadTraining(e2e.server, user, profile.training);
    localStorage[AUTH_SESSION_KEY] = JSON.stringify(user);
  }
  // The copied storage replaces the profile's, while the preferences are merged: the policy counts
  // as accepted unless the profile says otherwise.
  const app = await e2e.open({ ...profile, localStorage, preferences: { ...accepted, ...profile.preferences } });
  await app.page.getByTestId('filters-grid').waitFor({ timeout: 30_000 });
  if (profile.training !== undefined) await app.page.locator('.q-home-training__name').first().waitFor();
  return app;
}

/** The front banner's title, portrait, "Try" label and the arrow as drawn (its painted pixels, not its canvas). */
function frontBanner(app: AppDriver) {
  // Everything is measured in one call inside the page, so all boxes belong to the same moment
  // even if the carousel moves later. `box` copies the edges into a plain object that can be
  // handed back to the test.
  return app.page.locator('.q-home-page-carousel__item[data-position="0"] .q-image-layers-banner').evaluate((el) => {
    const box = (r: DOMRect) => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right });
    const of = (selector: string) => box(el.querySelector(selector)!.getBoundingClientRect());
    const canvas = el.querySelector<HTMLCanvasElement>('.q-layers__arrow canvas')!;
    // The arrow covers only part of its canvas, so its real extent is found by looking for pixels
    // that are not fully transparent. Each pixel has four bytes, the last being its opacity: in a
    // canvas 100 wide, the one at x 2, y 1 is at (1 * 100 + 2) * 4 + 3 = 411. The right and bottom
    // edges take one more, to include the pixel itself.
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let y = 0; y < canvas.height; y++)
      for (let x = 0; x < canvas.width; x++)
        if (data[(y * canvas.width + x) * 4 + 3] > 0)
          [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x + 1), Math.max(bottom, y + 1)];
    const c = canvas.getBoundingClientRect();
    // Turns canvas pixels into page pixels. A canvas 200 pixels wide but shown 100 wide has a
    // factor of 0.5, so paint starting at column 40 lies 20 pixels from the canvas's left edge.
    const [sx, sy] = [c.width / canvas.width, c.height / canvas.height];
    const title = el.querySelector<HTMLElement>('.q-image-layers-banner__title')!;
    return {
      text: title.textContent!,
      title: of('.q-image-layers-banner__title'),
      cut: title.scrollWidth > title.clientWidth,
      portrait: of('.q-layers__portrait'),
      tryLabel: of('.q-image-layers-banner__try'),
      banner: box(el.getBoundingClientRect()),
      arrow: { left: c.left + left * sx, right: c.left + right * sx, top: c.top + top * sy, bottom: c.top + bottom * sy },
    };
  });
}

describe("the home banners' titles", () => {
  test.each(['ja', 'zh', 'ar', 'de', 'ru', 'en'])(
    '%s: every title shows whole, clear of the round portrait, the drawn arrow and the "Try" label',
    async (locale) => {
      const app = await openHome({ locale });
      // Still, the arrow is drawn whole.
      await app.page.emulateMedia({ reducedMotion: 'reduce' });
      // The page is loaded again so that the app starts with reduced motion already in force,
      // rather than meeting the change halfway through an animation.
      await app.page.reload();
      const carousel = app.find('home-carousel');
      await carousel.waitFor();
      const titles = new Set<string>();
      for (let turn = 0; turn < 4; turn++) {
        const seen = await frontBanner(app);
        titles.add(seen.text);
        // Guards the overlap check: with nothing painted, left stays at Infinity and right at
        // -Infinity, and such an arrow would overlap no title at all.
        expect(seen.arrow.right).toBeGreaterThan(seen.arrow.left);
        const faults = {
          overPortrait: overlap(seen.title, seen.portrait),
          overArrow: overlap(seen.title, seen.arrow),
          overTry: overlap(seen.title, seen.tryLabel),
          outside: !within(seen.title, seen.banner),
          cut: seen.cut,
        };
        // The title's text stands on both sides only so that a failure names the banner it belongs
        // to.
        expect({ text: seen.text, ...faults }).toEqual({
          text: seen.text,
          overPortrait: false,
          overArrow: false,
          overTry: false,
          outside: false,
          cut: false,
        });
        if (turn === 2) await app.screenshot(`${shots}/banner_headshot_${locale}.png`);
        const before = await carousel.getAttribute('data-index');
        const box = (await carousel.boundingBox())!;
        // The finger goes from 80% to 20% of the width at half height, in a carousel 400 wide from
        // 320 to 80. The wait for another index keeps the next turn from measuring the same banner
        // again.
        await app.swipe(carousel, { x: box.width * 0.8, y: box.height / 2 }, { x: box.width * 0.2, y: box.height / 2 });
        await expect.poll(() => carousel.getAttribute('data-index')).not.toBe(before);
      }
      // The four banners, the two headshot ones with one title.
      expect(titles.size).toBe(3);
    },
  );
});

// What strict breaking keeps from a line's start: small kana, the long-vowel mark, iteration marks,
// closing brackets and punctuation.
const NO_LINE_START =
  'ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶㇰㇱㇲㇳㇴㇵㇶㇷㇸㇹㇺㇻㇼㇽㇾㇿーゝゞヽヾ々〻、。，．・：；？！）」』】〕〉》］｝';

/** Of the page's texts in Japanese script, how many wrap, and every line that starts with a character strict breaking forbids there. */
function lineStarts(app: AppDriver): Promise<{ wrapped: number; bad: string[] }> {
  // The browser offers no list of lines, so each character is measured through a range and a line
  // start is told from its position. The forbidden characters are passed in because code run in
  // the page does not see this module's constants.
  return app.page.evaluate((forbidden) => {
    const bad: string[] = [];
    let wrapped = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.data;
      if (!/[\u3040-\u30ff\u4e00-\u9fff]/.test(text)) continue;
      // Starts empty for each text node, so a node's first character is not taken for the start of
      // a wrapped line.
      let previous: DOMRect | null = null;
      let lines = 1;
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        // Characters that are not drawn, such as collapsed spaces, have no box. They are passed
        // over without becoming `previous`, so the next visible one is compared with the last
        // visible one.
        if (!rect || (rect.width === 0 && rect.height === 0)) continue;
        // A character starts a line when its top is at or below the bottom of the one before, give
        // or take a pixel. After one spanning 100 to 120, a top of 100 is the same line and a top
        // of 120 a new one.
        if (previous && rect.top >= previous.bottom - 1) {
          lines++;
          if (forbidden.includes(text[i])) bad.push(`${text.slice(Math.max(0, i - 8), i)}|${text.slice(i, i + 8)}`);
        }
        previous = rect;
      }
      if (lines > 1) wrapped++;
    }
    return { wrapped, bad };
  }, NO_LINE_START);
}

test('ja: no wrapped line starts with a small kana, the long-vowel mark or closing punctuation (home, style request, avatar list)', async () => {
  // The avatar's name itself ends in the long-vowel mark, one of the characters that may not start
  // a line.
  const app = await openHome({ locale: 'ja', training: 'アバター' });
  const screens: Record<string, { wrapped: number; bad: string[] }> = {};
  screens.home = await lineStarts(app);
  await app.tap('grid-leave-request');
  await app.find('request-style-dialog').waitFor();
  screens.request = await lineStarts(app);
  await app.page.keyboard.press('Escape');
  // The scan reads the whole document, so the dialog must be gone before the next screen, or its
  // texts would be counted there as well.
  await app.find('request-style-dialog').waitFor({ state: 'detached' });
  await tapBanner(app, 'avatars');
  await app.find('status-hint').waitFor();
  screens.avatars = await lineStarts(app);
  await app.screenshot(`${shots}/avatar_list_ja.png`);
  const bad = Object.fromEntries(Object.entries(screens).map(([screen, seen]) => [screen, seen.bad]));
  expect(bad).toEqual({ home: [], request: [], avatars: [] });
  // Each screen has Japanese texts that wrap, so the check had lines to look at.
  for (const [screen, { wrapped }] of Object.entries(screens)) expect({ screen, wrapped: wrapped > 0 }).toEqual({ screen, wrapped: true });
});

/** The name's direction, whether it is cut, and whether its first and last letters show inside its box. */
function nameLayout(app: AppDriver, selector: string) {
  return app.page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const box = el.getBoundingClientRect();
      const text = el.firstChild as Text;
      const range = document.createRange();
      // Measures where a single letter is laid out, even if it is clipped from view, and compares
      // that with the element's box. Half a pixel is allowed for rounding.
      const letter = (i: number) => {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const r = range.getBoundingClientRect();
        return r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
      };
      // Spaces around the name are left out when its outer letters are looked up: in " Ann" they
      // are at 1 and 3, in "Dynamic superhero" at 0 and 16.
      return {
        text: el.textContent!.trim(),
        direction: getComputedStyle(el).direction,
        cut: el.scrollWidth > el.clientWidth,
        firstShown: letter(text.data.indexOf(text.data.trim()[0])),
        lastShown: letter(text.data.trimEnd().length - 1),
      };
    });
}

test('ar: a Latin avatar name keeps its own direction, so the home tile cuts its end ("…") and shows its start', async () => {
  const app = await openHome({ locale: 'ar', training: LATIN_NAME });
  // In a right-to-left box a text that is too long runs out on the left, where a Latin name
  // begins. The first letter shown and the last one hidden therefore prove the direction by its
  // effect, not only by the computed style.
  expect(await nameLayout(app, '.q-home-training__name')).toEqual({
    text: LATIN_NAME,
    direction: 'ltr',
    cut: true,
    firstShown: true,
    lastShown: false,
  });
  await tapBanner(app, 'avatars');
  await app.find('status-name').filter({ hasText: LATIN_NAME }).waitFor();
  expect(await app.find('status-name').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
});

test("de: the style request's description is a field of several lines, whose hint shows whole", async () => {
  const app = await openHome({ locale: 'de' });
  await app.tap('grid-leave-request');
  const field = app.find('request-style-text');
  await field.waitFor();
  const seen = await field.evaluate((el: HTMLInputElement | HTMLTextAreaElement) => {
    const cs = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    // The canvas gets the field's own font, so the hint's width can be measured as if on one
    // endless line and divided by the width inside the padding. A hint 500 wide in a field of 300
    // needs two lines.
    ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    const inner = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    // A line height of "normal" is not a number, and 1.2 times the font size then stands in for
    // it. The extra pixel in `linesShown` absorbs rounding: 47.5 pixels at 24 per line count as
    // two lines, not one.
    const lineHeight = parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.2;
    const height = el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
    return {
      hint: el.placeholder,
      multiline: el instanceof HTMLTextAreaElement,
      linesNeeded: Math.ceil(ctx.measureText(el.placeholder).width / inner),
      linesShown: Math.floor((height + 1) / lineHeight),
    };
  });
  // Makes sure the test has something to show: a hint that fitted on one line would be whole in
  // any field.
  expect(seen.linesNeeded).toBeGreaterThan(1);
  expect(seen.multiline).toBe(true);
  expect(seen.linesShown).toBeGreaterThanOrEqual(seen.linesNeeded);
  await app.screenshot(`${shots}/request_style_de.png`);
});

describe('the bar titles', () => {
  test.each([
    ['de', 2],
    ['en', 1],
  ])("%s: the style screen's title of %i line(s) keeps the space a one-line title has above and below it", async (locale, lines) => {
    const app = await openHome({ locale });
    await tapBanner(app, 'avatars');
    await app.find('gender-select').waitFor();
    await app.tap(app.button('gender-next'));
    const title = app.page.locator('.q-training-bar__title');
    await title.waitFor();
    const seen = await title.evaluate((el) => {
      const bar = el.parentElement!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      // The range gives a box for each piece of text on each line. Pieces on one line share their
      // rounded top, so the number of different tops is the number of lines.
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return { bar: { top: bar.top, bottom: bar.bottom }, box: { top: box.top, bottom: box.bottom }, lines: tops.size };
    });
    expect(seen.lines).toBe(lines);
    const line = (seen.box.bottom - seen.box.top) / lines;
    // A one-line title in the 56 px bar.
    const space = (56 - line) / 2;
    expect(seen.box.top - seen.bar.top).toBeCloseTo(space, 0);
    expect(seen.bar.bottom - seen.box.bottom).toBeCloseTo(space, 0);
    await app.screenshot(`${shots}/styles_${locale}.png`);
  });
});

test.each(['en', 'ar', 'de', 'ja'])('%s: the changed screens, each without a serious accessibility finding', async (locale) => {
  // The running training brings the name onto the home tile and the status hint onto the avatar
  // list, so both are part of the screens examined.
  const app = await openHome({ locale, training: LATIN_NAME });
  const look = async (name: string) => {
    await app.screenshot(`${shots}/${name}_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
  };
  await look('home');
  await app.tap('grid-leave-request');
  await app.find('request-style-dialog').waitFor();
  await look('request_style');
  await app.page.keyboard.press('Escape');
  await app.find('request-style-dialog').waitFor({ state: 'detached' });
  await app.tap('add-new-training');
  await app.find('gender-select').waitFor();
  await app.tap(app.button('gender-next'));
  await app.page.locator('.q-training-bar__title').waitFor();
  await look('styles');
  // Two steps lead back from the styles to the home page, and each is waited for before the next.
  // The banner that opens the avatar list can be tapped only from there.
  await app.back();
  await app.find('gender-select').waitFor();
  await app.back();
  await app.find('filters-grid').waitFor();
  await tapBanner(app, 'avatars');
  await app.find('status-hint').waitFor();
  await look('avatar_list');
});
