// The AI-filter screen as a person walks it: a style, a photo from the gallery or the camera,
// the zone, Generate, the progress and the result, and everything that can go wrong on the way.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { messages as arabic } from '../app/generated/intl/messages_ar';
import { messages as english } from '../app/generated/intl/messages_en';
import type { DevHooks } from '../app/main';
import { control, shoot, useDriver, type AppDriver, type Profile } from './driver';
import { gridStyles, homeShown, pickWithStyle } from './home_steps';

/**
 * Checks the AI-filter flow from outside: each test drives an app page through the driver while
 * `control` scripts the server behind it, setting how long jobs take and which requests fail. What
 * happened is then read from three places: the page's elements, the filter job holder inside the
 * page, and the server's log of requests. Photos are generated once into `made` before the tests
 * and looked up there by name. The server's settings, faults and request log outlive a single
 * test, so settings and faults are put back after each one, and tests that count requests clear
 * the log first.
 */
const e2e = useDriver();
const shots = 'filter';
/**
 * The random suffix that `mkdtempSync` adds gives each run its own directory, so two runs on one
 * machine do not overwrite each other's photos.
 */
const photosDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-filter-photos-'));
const accepted = { privacy_policy_accepted_v2: true };

// Runs after a failed test too. Without it a job length such as 3 or 9 seconds, or a fault whose
// `times` was not used up, would carry over into the next test.
afterEach(async () => {
  await control(e2e.server, '/test/settings', { jobSeconds: 10 });
  await control(e2e.server, '/test/faults', undefined, 'DELETE');
});

/** Test photos made from the licensed ones: a size, a format, or broken on purpose. */
const made: Record<string, string> = {};
// Runs once before the tests, because encoding the large pictures is slow. The tests only read
// these files, so sharing them is fine.
beforeAll(async () => {
  const src = path.resolve(import.meta.dirname, '../app/test_support/photos');
  // `fit: 'fill'` stretches the picture to exactly the size asked for, whatever its proportions,
  // so the sizes in the file names are exact. Quality 90 differs from both qualities expected
  // after shrinking, 92 and 88, so a re-encoded photo can be told from its source.
  const jpeg = async (name: string, from: string, width: number, height: number) => {
    made[name] = path.join(photosDir, name);
    await sharp(path.join(src, from)).resize(width, height, { fit: 'fill' }).jpeg({ quality: 90 }).toFile(made[name]);
  };
  await jpeg('big_4000x3000.jpg', 'astronaut.png', 4000, 3000);
  await jpeg('tall_3000x4000.jpg', 'astronaut.png', 3000, 4000);
  await jpeg('thin_1201x100.jpg', 'astronaut.png', 1201, 100);
  await jpeg('fits_1200x900.jpg', 'astronaut.png', 1200, 900);
  // Needs `fits_1200x900.jpg` on disk already, hence its place after the awaited calls above. The
  // first half keeps the JPEG's opening bytes, so the file starts like a photo and fails only when
  // its picture data runs out.
  const whole = await fs.promises.readFile(made['fits_1200x900.jpg']);
  made['truncated.jpg'] = path.join(photosDir, 'truncated.jpg');
  await fs.promises.writeFile(made['truncated.jpg'], whole.subarray(0, Math.floor(whole.length / 2)));
  made['not_an_image.jpg'] = path.join(photosDir, 'not_an_image.jpg');
  await fs.promises.writeFile(made['not_an_image.jpg'], 'this is a text file, not a photo\n');
  // Past the bounds: other formats above 40 megapixels; JPEGs above 16384 x 12288, which the
  // header of a small one says here (the frame header's height and width, after its marker).
  made['huge_50mp.png'] = path.join(photosDir, 'huge_50mp.png');
  // 8200 x 6100 is 50,020,000 pixels, past the 40 megapixel bound. One flat colour and the lowest
  // real compression level keep so large a PNG quick to write.
  await sharp({ create: { width: 8200, height: 6100, channels: 3, background: '#808080' } })
    .png({ compressionLevel: 1 })
    .toFile(made['huge_50mp.png']);
  made['huge_202mp.jpg'] = path.join(photosDir, 'huge_202mp.jpg');
  const small = await sharp(path.join(src, 'astronaut.png')).jpeg().toBuffer();
  // FF C0 marks a baseline frame header, the kind sharp writes by default. After the 2 marker
  // bytes come 2 of length and 1 of sample precision, which puts the height at offset 5 and the
  // width at offset 7, both big-endian.
  const frame = small.indexOf(Buffer.from([0xff, 0xc0]));
  small.writeUInt16BE(12288, frame + 5);
  // 16448 is 64 past the width bound of 16384, while the height above sits exactly on its own
  // bound of 12288, so the width alone takes this file over. The claimed size is 202,113,024
  // pixels, though the file holds only the small picture's data.
  small.writeUInt16BE(16448, frame + 7);
  await fs.promises.writeFile(made['huge_202mp.jpg'], small);
});

/** The home page of a person who has been through the onboarding, with the catalogue loaded. */
async function openHome(profile: Profile = {}): Promise<AppDriver> {
  // `preferences` is merged separately because spreading `profile` alone would let a caller's
  // preferences replace the accepted policy. With `{ inProgressFilterInferenceId: 77 }` the app
  // gets both entries; on a clash the caller's value wins.
  const app = await e2e.open({ ...profile, preferences: { ...accepted, ...profile.preferences } });
  await homeShown(app);
  return app;
}

/** Reads the filter job holder's state where nothing on screen shows it. */
const holder = <T>(app: AppDriver, read: (p: DevHooks['providers']['filterProcessProvider']) => T) =>
  app.page.evaluate(`(${read.toString()})(window.quilloryDev.providers.filterProcessProvider)`) as Promise<T>;

/** From the home page's add-photo button through the popup's source to the file chooser. */
async function pickFromHome(app: AppDriver, photo: string): Promise<void> {
  await app.tap(app.page.getByTestId('bottom-navigation').getByRole('button').nth(1));
  // Names generated in `beforeAll` become full paths; any other name, such as `astronaut.png`,
  // goes to the driver as it stands.
  await app.pickPhotos([made[photo] ?? photo], () => app.tap('photo-source-gallery'));
}

/**
 * Waits until the zone element carries `data-covered`, then returns that value as a number. The
 * attribute only has to be present, so a covered value of 0 is returned too and callers set their
 * own minimum.
 */
async function zoneShown(app: AppDriver): Promise<number> {
  const zone = app.page.getByTestId('zone');
  await zone
    .and(app.page.locator('[data-covered]'))
    .waitFor()
    .catch(async (e: unknown) => {
      // A zone that does not appear leaves a screenshot and the page's console output behind. The
      // error is thrown again, so the test still fails.
      await app.screenshot(`${shots}/debug_zone.png`);
      console.log(app.console.join('\n'));
      throw e;
    });
  return Number(await zone.getAttribute('data-covered'));
}

describe('the whole road', () => {
  test.each(['en', 'ar'])('style, gallery photo with a face, zone, Generate, progress, result, Generate again (%s)', async (locale) => {
    // Seven seconds leave time to see the intermediate picture, a percentage above 0 and the
    // progress screenshot before the result replaces them.
    await control(e2e.server, '/test/settings', { jobSeconds: 7 });
    // The counts further down are exact, so requests logged by earlier tests have to go before the
    // app opens.
    await control(e2e.server, '/test/requests', undefined, 'DELETE');
    const m = messagesOf(locale);
    const app = await openHome({ locale });
    // The name comes from the page, in the language under test, and is compared later with the
    // strip's label and with the title over the result.
    const style = { id: gridStyles.zone.id, name: await pickWithStyle(app, gridStyles.zone, 'astronaut.png') };
    expect(await zoneShown(app)).toBeGreaterThan(500);
    await expect.poll(() => app.page.getByTestId('selected-style-name').textContent()).toBe(style.name);
    await expect.poll(() => app.page.getByTestId(`style-tile-${style.id}`).getAttribute('data-selected')).toBe('true');
    expect(await app.waitForEvent('Filter Image Selected')).toEqual({ source: 'gallery', width: 320, height: 320 });
    await app.screenshot(`${shots}/photo_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);

    await app.tap('generate-button');
    await app.page.getByTestId('filter-process').waitFor();
    await app.page.getByTestId('fast-process').waitFor();
    // While the job runs the title is the page's own name; once the result shows, it becomes the
    // style's name.
    await expect.poll(() => app.page.getByTestId('app-bar-title').textContent()).toBe(m.filter_settings_page);
    // The bar glides up from 0 as the status replies come in; the server's intermediate picture fades in.
    await app.page.getByTestId('progress-image').and(app.page.locator('[data-loaded="true"]')).first().waitFor();
    // `parseInt` reads the leading digits and ignores what follows them, such as a percent sign.
    // Text without leading digits gives NaN, which is not greater than 0, so the poll goes on.
    await expect.poll(async () => parseInt((await app.page.getByTestId('progress-percent').textContent())!)).toBeGreaterThan(0);
    await app.screenshot(`${shots}/progress_${locale}.png`);

    // The default wait could end before a 7 second job does, so this one is given 30 seconds.
    await app.page.getByTestId('result-view').waitFor({ timeout: 30_000 });
    await app.page.getByTestId('result-view').getByTestId('image-fade').waitFor();
    await app.page.getByTestId('result-buttons').waitFor();
    expect(await app.page.getByTestId('improve-result-button').count()).toBe(1);
    expect(await app.page.getByTestId('share-button-slot').count()).toBe(1);
    await expect.poll(() => app.page.getByTestId('app-bar-title').textContent()).toBe(style.name);
    await expect.poll(() => app.page.getByTestId('generate-button').textContent()).toBe(m.regenerate);
    expect(await app.page.getByTestId('add-photo-button').count()).toBe(1);
    await app.screenshot(`${shots}/result_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);

    // The server saw one upload, one mask and one job with the chosen style.
    expect(await app.requests('/api/prod/upload-init-image')).toHaveLength(1);
    expect(await app.requests('/api/prod/upload-custom-mask')).toHaveLength(1);
    const jobs = await app.requests('/api/prod/generate-more-photos-for-init-image');
    expect(jobs).toHaveLength(1);
    // The logged fields are name and value pairs, turned into an object here. Form values arrive
    // as text, hence the `String` around the id.
    expect(Object.fromEntries(jobs[0].fields).style_id).toBe(String(style.id));
    const history = await app.dev((d) => d.providers.historyProvider.history.length);
    expect(history).toBe(1);

    // Another style turns the label back to "Generate"; the strip does not jump.
    const other = await app.dev(({ providers: { filtersProvider } }) => {
      // Takes a second style from the group of the first one in the list. Its tile is in the strip
      // only when that group is chosen, which is why the dropdown is set to its first option
      // before the tap.
      const [first] = filtersProvider.filters;
      return filtersProvider.filters.find((s) => s.styleGroupTranslated === first.styleGroupTranslated && s.id !== first.id)?.id;
    });
    await app.page.getByTestId('style-group-dropdown').selectOption({ index: 0 });
    await app.tap(`style-tile-${other}`);
    await expect.poll(() => app.page.getByTestId('generate-button').textContent()).toBe(m.generate);
    await app.tap('generate-button');
    await app.page.getByTestId('filter-process').waitFor();
    // Counted since the start of the test: the second job reuses the photo already uploaded, so
    // uploads stay at 1, while the mask is sent again and goes from 1 to 2.
    expect(await app.requests('/api/prod/upload-init-image')).toHaveLength(1);
    expect(await app.requests('/api/prod/upload-custom-mask')).toHaveLength(2);
    expect(app.pageErrors()).toEqual([]);
  });
});

/** The fixed texts of a language's catalog, as the app shows them. */
function messagesOf(locale: string): Record<'filter_settings_page' | 'regenerate' | 'generate', string> {
  // The imported `messages` are functions that return the catalog. A text without placeholders is
  // looked up as a function of no arguments, so this way of reading suits fixed texts only.
  const catalog = (locale === 'ar' ? arabic : english)();
  const text = (key: string) => (catalog.lookupMessage(key) as () => string)();
  return { filter_settings_page: text('filter_settings_page'), regenerate: text('regenerate'), generate: text('generate') };
}

/** The photo the screen works on, as kept in the temporary directory. */
async function keptPhoto(app: AppDriver): Promise<{ name: string; bytes: Buffer }> {
  // `holder` sends the function to the page as source text, so it may use nothing but its
  // parameter; a variable of the test would be undefined there. A photo must have been picked
  // already, since the name is null before that.
  const name = await holder(app, (p) => p.selectedImage as string);
  // The bytes cross from the page as a plain array of numbers, because `evaluate` returns
  // serialised values, and become a Buffer again outside. Without `create`, a missing file rejects
  // instead of yielding an empty one.
  const bytes = await app.page.evaluate(async (file) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temp');
    return Array.from(new Uint8Array(await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer()));
  }, name);
  return { name, bytes: Buffer.from(bytes) };
}

// The luminance table the common JPEG encoders scale by the quality setting.
const BASE_LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22,
  37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/** The quality a JPEG was written at, from its first quantisation table (the closest standard scaling). */
function jpegQuality(bytes: Buffer): number {
  // FF DB opens a quantisation table segment. Two marker bytes, two of length and one for
  // precision and table number come first, so the 64 one-byte entries start at offset 5.
  const at = bytes.indexOf(Buffer.from([0xff, 0xdb]));
  if (at < 0) throw new Error('no quantisation table');
  const table = [...bytes.subarray(at + 5, at + 5 + 64)];
  const natural = new Array<number>(64);
  const zigzag = [
    0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56,
    57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
  ];
  // The file stores the table in zigzag order while `BASE_LUMA` is row by row. The entry at index
  // 2, for example, belongs at position 8, the start of the second row. Comparing without this
  // step would match the wrong cells.
  table.forEach((v, i) => (natural[zigzag[i]] = v));
  let best = 0;
  let bestError = Infinity;
  // Tries each quality and keeps the one whose scaled table differs least in total. At 92 the
  // scale is 200 - 184 = 16, so the base value 16 becomes floor((256 + 50) / 100) = 3; at 88 the
  // scale is 24 and it becomes 4. Entries are held between 1 and 255, and on a tie the lower
  // quality stays.
  for (let q = 1; q <= 100; q++) {
    const scale = q < 50 ? 5000 / q : 200 - 2 * q;
    const error = BASE_LUMA.reduce(
      (sum, b, i) => sum + Math.abs(Math.min(255, Math.max(1, Math.floor((b * scale + 50) / 100))) - natural[i]),
      0,
    );
    if (error < bestError) [best, bestError] = [q, error];
  }
  return best;
}

describe('the photo step', () => {
  // The longer side is brought down to 1200 and the other rounded down: 1201 x 100 gives 100 *
  // 1200 / 1201 = 99.9, so 99. A photo of exactly 1200 is left alone, and its null quality means
  // the bytes are compared instead. Shrunk gallery photos are written at 92, camera ones at 88.
  test.each([
    { photo: 'big_4000x3000.jpg', source: 'gallery', size: [1200, 900], quality: 92, compressed: true },
    { photo: 'thin_1201x100.jpg', source: 'gallery', size: [1200, 99], quality: 92, compressed: true },
    { photo: 'fits_1200x900.jpg', source: 'gallery', size: [1200, 900], quality: null, compressed: false },
    { photo: 'tall_3000x4000.jpg', source: 'camera', size: [900, 1200], quality: 88, compressed: true },
  ])('$photo from the $source: $size', async ({ photo, source, size, quality, compressed }) => {
    const app = await openHome();
    await app.tap(app.page.getByTestId('bottom-navigation').getByRole('button').nth(1));
    if (source === 'camera') {
      // No live camera in this browser: the system camera's chooser takes the still.
      await app.session.context.grantPermissions(['camera']);
      await app.pickPhotos([made[photo]], () => app.tap('photo-source-camera'));
    } else await app.pickPhotos([made[photo]], () => app.tap('photo-source-gallery'));
    // A strip too thin for a face is asked about: going on is fine here.
    await app.page.getByTestId('selected-photo').or(app.page.getByTestId('no-face-ignore')).first().waitFor();
    // `count` answers at once without waiting, so it is meaningful only after the line above has
    // seen either the photo or the question.
    if ((await app.page.getByTestId('no-face-ignore').count()) > 0) await app.tap('no-face-ignore');
    await app.page.getByTestId('selected-photo').waitFor();
    const kept = await keptPhoto(app);
    const meta = await sharp(kept.bytes).metadata();
    expect([meta.width, meta.height]).toEqual(size);
    // Shrinking adds `_compressed.jpg` to the picked name, so `picked_1_2.jpg` would become
    // `picked_1_2.jpg_compressed.jpg`. Both forms are accepted here; the event check below tells
    // which case it was.
    expect(kept.name).toMatch(/^picked_\d+_\d+\.jpg(_compressed\.jpg)?$/);
    // Shrunk: written at the source's quality; fitting already: the very bytes picked.
    expect(quality === null ? kept.bytes.equals(await fs.promises.readFile(made[photo])) : jpegQuality(kept.bytes)).toBe(quality ?? true);
    const compressedEvents = app.console.filter((l) => l.startsWith('Event: Filter Image Compressed, properties: '));
    // The properties are the JSON from the first brace onwards. Comparing the whole list also
    // catches a photo compressed twice, or one that already fitted being compressed at all. The
    // sizes reported are those after shrinking.
    expect(compressedEvents.map((l) => JSON.parse(l.slice(l.indexOf('{'))))).toEqual(
      compressed ? [{ source, width: size[0], height: size[1] }] : [],
    );
  });

  // Cancelling has to undo the opening of the filter page as well, so the test waits for that page
  // to be gone before it looks at the events and the upload log.
  test('a closed picker goes back to the home page, nothing sent', async () => {
    await control(e2e.server, '/test/requests', undefined, 'DELETE');
    const app = await openHome();
    await app.tap(app.page.getByTestId('bottom-navigation').getByRole('button').nth(1));
    await app.cancelPick(() => app.tap('photo-source-gallery'));
    await expect.poll(() => app.page.getByTestId('filter-settings-page').count()).toBe(0);
    await app.page.getByTestId('home-page').waitFor();
    expect(app.events()).not.toContain('Filter Image Selected');
    expect(await app.requests('/api/prod/upload-init-image')).toHaveLength(0);
  });

  // Four ways to be refused: no image at all, a JPEG cut short, a PNG with too many pixels, and a
  // JPEG whose header claims too large a size. Each must end in exactly one toast and back on the
  // home page.
  test.each(['not_an_image.jpg', 'truncated.jpg', 'huge_50mp.png', 'huge_202mp.jpg'])(
    '%s: told it is not a photo, nothing uploaded',
    async (photo) => {
      await control(e2e.server, '/test/requests', undefined, 'DELETE');
      const app = await openHome();
      await pickFromHome(app, photo);
      await expect.poll(() => app.toasts()).toEqual(['Image is not valid']);
      await app.page.getByTestId('home-page').waitFor();
      await expect.poll(() => app.page.getByTestId('filter-settings-page').count()).toBe(0);
      expect(await app.requests('/api/prod/upload-init-image')).toHaveLength(0);
      expect(app.pageErrors()).toEqual([]);
    },
  );

  test('no face: the question holds against an outside tap; ignore takes the person zone, select opens the gallery, take and back the camera', async () => {
    const app = await openHome();
    await app.session.context.grantPermissions(['camera']);
    // Matches part of the English dialog name, so this test depends on the app running in English.
    const question = app.page.getByRole('dialog', { name: /optimal results/ });
    // Before a result nothing on screen asks for another photo: the holder is asked as the screens would.
    const again = async () => {
      await holder(app, (p) => p.onAddPhoto());
      // The tap is limited to the filter page because the home page's popup uses the same test id
      // for its gallery button.
      await app.pickPhotos(['camera_blurred.png'], () =>
        app.tap(app.page.getByTestId('filter-settings-page').getByTestId('photo-source-gallery')),
      );
      // The blurred photo has no face to find, so the question must come up again; each later
      // answer starts from this state.
      await question.waitFor();
    };
    await pickWithStyle(app, gridStyles.zone, 'camera_blurred.png');
    await question.waitFor();
    await app.screenshot(`${shots}/no_face_en.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    // A point near the corner lies on the barrier and outside the dialog, so this is the outside
    // tap that must not dismiss the question.
    await app.page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    expect(await question.count()).toBe(1);
    await app.tap('no-face-ignore');
    expect(await zoneShown(app)).toBeGreaterThan(500);
    // With no face to work from, ignoring the question leaves a single body path as the zone.
    expect(await holder(app, (p) => p.bodyPaths.length)).toBe(1);

    await again();
    await app.pickPhotos(['astronaut.png'], () => app.tap('no-face-select'));
    // The analysis of the picked photo: slow on a busy machine.
    await expect.poll(() => holder(app, (p) => p.facePaths.length), { timeout: 30_000 }).toBe(1);
    expect(await question.count()).toBe(0);

    // No live camera in this browser: "take a photo" goes to the system camera's chooser.
    await again();
    await app.pickPhotos(['astronaut.png'], () => app.tap('no-face-take'));
    await expect.poll(() => holder(app, (p) => p.imageSource)).toBe('camera');
    await again();
    await app.pickPhotos(['astronaut.png'], () => app.back());
    // `again` has just picked through the gallery, so a source of `camera` shows that going back
    // from the question really led to a new camera pick. The one face path shows that the new
    // photo was analysed.
    await expect.poll(() => holder(app, (p) => [p.imageSource, p.facePaths.length]), { timeout: 30_000 }).toEqual(['camera', 1]);
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('the job', () => {
  test('errors at the start and while following it show the red text; Generate works again', async () => {
    await control(e2e.server, '/test/settings', { jobSeconds: 4 });
    const app = await openHome();
    await pickWithStyle(app, gridStyles.zone, 'astronaut.png');
    await zoneShown(app);
    // `times: 1` makes only the next start request fail, so the following tap on Generate goes
    // through without the fault being cleared.
    await control(e2e.server, '/test/faults', { path: '/api/prod/generate-more-photos-for-init-image', status: 500, times: 1 });
    await app.tap('generate-button');
    await expect.poll(async () => (await app.page.getByTestId('filter-error').textContent()) ?? '').toMatch(/^Error: .*500/);
    // A button still marked busy after the error would leave no way to try again.
    expect(await app.page.getByTestId('generate-button').getAttribute('data-busy')).toBe('false');

    // This time the job starts and the first status request fails. The progress view therefore
    // appears, then gives way to the zone with the error, and a third tap must finish and clear
    // the red text.
    await control(e2e.server, '/test/faults', { path: '/api/prod/get-inference-status', status: 500, times: 1 });
    await app.tap('generate-button');
    await app.page.getByTestId('filter-process').waitFor();
    await expect.poll(() => app.page.getByTestId('filter-error').count()).toBe(1);
    await app.page.getByTestId('zone').waitFor();
    await app.tap('generate-button');
    await app.page.getByTestId('result-view').waitFor({ timeout: 30_000 });
    expect(await app.page.getByTestId('filter-error').count()).toBe(0);
  });

  test('a job left by a reload resumes at the next photo step and finishes; a pending id without its settings opens the picker', async () => {
    // The job has to be still running after the reload and the walk back to the photo step, so it
    // is given longer than in the tests around it.
    await control(e2e.server, '/test/settings', { jobSeconds: 9 });
    await control(e2e.server, '/test/requests', undefined, 'DELETE');
    const app = await openHome();
    await pickWithStyle(app, gridStyles.zone, 'astronaut.png');
    await zoneShown(app);
    await app.tap('generate-button');
    await app.page.getByTestId('filter-process').waitFor();
    // The id is stored once the job runs, and local storage survives the reload, which is how the
    // app can find the job again.
    const pending = await app.page.evaluate(() => localStorage.getItem('quillory.pref.inProgressFilterInferenceId'));
    expect(pending).not.toBeNull();
    await app.page.reload();
    await app.page.getByTestId('home-page').waitFor();
    await app.tap(app.page.getByTestId('bottom-navigation').getByRole('button').nth(1));
    // The pending job wins over the source asked for: no chooser opens.
    await app.tap('photo-source-gallery');
    await app.page.getByTestId('filter-process').waitFor();
    // Resuming takes the stored id away, so the same job is not picked up a second time.
    expect(await app.page.evaluate(() => localStorage.getItem('quillory.pref.inProgressFilterInferenceId'))).toBeNull();
    await app.page.getByTestId('result-view').waitFor({ timeout: 30_000 });
    // One upload over both page loads: the resumed job goes on with the photo sent before the
    // reload.
    expect(await app.requests('/api/prod/upload-init-image')).toHaveLength(1);

    // Here only the id is stored, with no settings beside it to resume from, so the photo step
    // must carry on as an ordinary pick.
    const fresh = await openHome({ preferences: { inProgressFilterInferenceId: 77 } });
    await pickFromHome(fresh, 'astronaut.png');
    await fresh.page.getByTestId('selected-photo').waitFor();
  });
});

describe('back', () => {
  test('Escape closes the custom settings sheet and the photo-source popup as their own close does; the screen stays', async () => {
    const app = await openHome();
    await pickWithStyle(app, gridStyles.zone, 'astronaut.png');
    await zoneShown(app);
    await app.tap('custom-settings-button');
    await app.page.getByTestId('advanced-settings').waitFor();
    await app.page.keyboard.press('Escape');
    await expect.poll(() => app.page.getByTestId('advanced-settings').count()).toBe(0);
    // The holder is checked besides the page, since a sheet removed from view with its flag still
    // true would leave the two out of step.
    expect(await holder(app, (p) => p.showAdvancedSettings)).toBe(false);

    const popup = app.page.getByTestId('filter-settings-page').getByTestId('photo-options-popup');
    await holder(app, (p) => p.onAddPhoto());
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('true');
    await app.page.keyboard.press('Escape');
    await expect.poll(() => popup.getAttribute('data-visible')).toBe('false');
    // Closing the popup must not drop the photo already chosen, so both values are read together.
    expect(await holder(app, (p) => [p.showPhotoOptions, p.selectedImage !== null])).toEqual([false, true]);
    await app.page.getByTestId('app-bar-title').waitFor();
  });

  // Back undoes one layer at a time: editing returns to the custom settings, those return to the
  // photo screen, and only then does the screen itself close.
  test('closes the zone editing, then the custom settings, then resets and leaves; from the history the popup opens at once', async () => {
    const app = await openHome();
    await pickWithStyle(app, gridStyles.zone, 'astronaut.png');
    await zoneShown(app);
    await app.tap('custom-settings-button');
    expect(await app.waitForEvent('Advanced settings clicked')).toEqual({});
    await app.page.getByTestId('advanced-settings').waitFor();
    expect(await app.page.getByTestId('app-bar-title').count()).toBe(0);
    await app.tap('edit-ai-zone');
    await app.page.getByTestId('mask-buttons').waitFor();
    // The sheet fades out over 200 ms while the editing shows.
    await expect.poll(() => app.page.getByTestId('advanced-settings').count()).toBe(0);
    await app.screenshot(`${shots}/editing_en.png`);

    await app.back();
    await app.page.getByTestId('advanced-settings').waitFor();
    // Opening the editor hid the sheet without ending the custom settings, so leaving the editor
    // brings the sheet back.
    expect(await holder(app, (p) => [p.isEditing, p.showAdvancedSettings])).toEqual([false, true]);
    await app.back();
    await expect.poll(() => app.page.getByTestId('advanced-settings').count()).toBe(0);
    await app.page.getByTestId('app-bar-title').waitFor();
    await app.tap('app-bar-back');
    await app.page.getByTestId('home-page').waitFor();
    // Leaving the screen clears the photo and puts the style back to id -1, so the next visit
    // starts from nothing chosen.
    expect(await holder(app, (p) => [p.selectedImage, p.selectedStyle.id])).toEqual([null, -1]);

    // The empty history's "Create Now" opens the screen so; its route ends only when the screen does.
    await app.tap('settings-tab-button');
    await app.tap('create-now');
    const popup = app.page.getByTestId('filter-settings-page').getByTestId('photo-options-popup');
    await popup.and(app.page.locator('[data-visible="true"]')).waitFor();
    // A click near the popup's corner misses its buttons and closes it without choosing a source.
    // The screen stays open with no photo, the state the Generate check below needs.
    await popup.click({ position: { x: 20, y: 20 } });
    await expect.poll(() => holder(app, (p) => p.showPhotoOptions)).toBe(false);
    await app.tap('generate-button');
    await expect.poll(() => app.page.getByTestId('filter-error').textContent()).toBe('Error: Exception: Selected image is null');
    expect(await app.page.getByTestId('custom-settings-button').count()).toBe(0);
  });
});

describe('the style strip', () => {
  test.each([390, 480])(
    'puts the style at position 10 at the start of the strip at %i px; the request tile opens its dialog; random is id -1',
    async (width) => {
      const app = await e2e.open({ path: '/dev/components' });
      // The reload after the resize makes the strip lay itself out and scroll at the new width
      // from the start, instead of adapting an earlier layout.
      await app.page.setViewportSize({ width, height: 844 });
      await app.page.reload();
      const strip = app.page.getByTestId('dev-strip').getByTestId('styles-strip');
      await strip.and(app.page.locator('[data-scrolled-to="10"]')).waitFor();
      // The pitch is the distance between the starts of two neighbouring tiles, gap included.
      // Position 10 at the strip's start therefore means a scroll of ten pitches, 1000 px for a
      // pitch of 100; one pixel is allowed for rounding.
      const { scroll, pitch } = await strip.evaluate((el) => {
        const tiles = el.querySelectorAll('li');
        return { scroll: el.scrollLeft, pitch: (tiles[1] as HTMLElement).offsetLeft - (tiles[0] as HTMLElement).offsetLeft };
      });
      expect(Math.abs(scroll - 10 * pitch)).toBeLessThanOrEqual(1);
      const tile = strip.getByTestId('style-tile-1009');
      const box = (await tile.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(Math.min(width, 480));
      // The doubled hyphen is the test id's own hyphen followed by the minus of a negative id.
      await app.tap(strip.getByTestId('style-tile--1'));
      expect(await app.page.getByTestId('dev-strip').getAttribute('data-selected-id')).toBe('-1');
      await app.tap(strip.getByTestId('style-tile--2'));
      await app.page.getByRole('dialog', { name: 'Style request' }).waitFor();
      // The request tile, id -2, only opens its dialog; the selection stays on -1 from the tap
      // before.
      expect(await app.page.getByTestId('dev-strip').getAttribute('data-selected-id')).toBe('-1');
    },
  );
});

describe('the style selector', () => {
  test.each(['en', 'ar'])('reports taps with the choice before them; two previews fade, one stands still (%s)', async (locale) => {
    const app = await e2e.open({ path: `/dev/components?lang=${locale}`, locale });
    const section = app.page.getByTestId('dev-style-selector');
    await section.scrollIntoViewIfNeeded();
    expect(await section.getAttribute('data-selected')).toBe('1');
    await expect.poll(() => section.getByTestId('style-option-1').getByTestId('image-fade').getAttribute('data-current-index')).toBe('1');
    expect(await section.getByTestId('style-option-2').getByTestId('image-fade').count()).toBe(0);
    await app.tap(section.getByTestId('style-option-2'));
    await app.tap(section.getByTestId('style-option-1'));
    // The section shows the choice held before the latest tap. Starting from 1, the tap on option
    // 2 reports 1 and the tap on option 1 reports 2, so 2 is right here although option 1 is now
    // chosen.
    expect(await section.getAttribute('data-selected')).toBe('2');
    // One pattern serves both languages. It is case-sensitive, so `Man` does not match inside a
    // word such as "Woman".
    await app.tap(section.getByRole('radio', { name: /Man|رجل/ }));
    expect(await section.getByRole('radio', { name: /Man|رجل/ }).isChecked()).toBe(true);
    expect(await section.getByRole('radio', { checked: true }).count()).toBe(1);
    await shoot(section, `${shots}/selector_${locale}.png`);
    await shoot(app.page.getByTestId('dev-strip'), `${shots}/strip_${locale}.png`);
  });
});

describe('a video result and the history', () => {
  test('a video style ends in the player with its own buttons and "Generate again"; the history button opens the history', async () => {
    await control(e2e.server, '/test/settings', { jobSeconds: 3 });
    const app = await openHome();
    await pickWithStyle(app, gridStyles.video, 'astronaut.png');
    // Waits for the photo and not for a zone, unlike the picture styles above.
    await app.page.getByTestId('selected-photo').waitFor();
    await app.tap('generate-button');
    await app.page.getByTestId('video-result').locator('video').waitFor({ timeout: 30_000 });
    await app.screenshot(`${shots}/video_result_en.png`);
    // The player brings its own buttons, so the row under a picture result and its add-photo
    // button must both be absent.
    expect(await app.page.getByTestId('result-buttons').count()).toBe(0);
    expect(await app.page.getByTestId('add-photo-button').count()).toBe(0);
    expect(await app.page.getByTestId('generate-button').textContent()).toBe('Generate again');

    await app.tap('history-button');
    await app.page.getByTestId('history-page').getByTestId('history').waitFor();
    expect(await app.page.getByTestId('history-page').getByTestId('app-bar-title').textContent()).toBe('History');
    // The history opens on top of the result, so going back must show the same video again without
    // another job.
    await app.back();
    await app.page.getByTestId('video-result').waitFor();
  });
});
