// A new avatar from its first tap: the name and type, the styles, the photo guide, the training
// photos with their face crops and the face chooser, the upload, and the training's camera.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, test } from 'vitest';
import { control, useDriver, type AppDriver } from './driver';
import { tapBanner } from './home_steps';
import { fakeCameraFlags } from './fake_camera';

/**
 * The fake camera is fed a picture with a face, which the camera test needs: its two shots must
 * give two crops.
 */
const e2e = useDriver({}, fakeCameraFlags('astronaut.png'));
const shots = 'avatar-new';
/**
 * Resolved from this file's directory, so the working directory of the run does not matter.
 */
const photos = path.resolve(import.meta.dirname, '../app/test_support/photos');

const STYLES = '/api/prod/get-styles';
const MAX_5_STYLES: Record<string, string> = { en: 'Max 5 styles', ar: 'الحد الأقصى 5 أنماط' };
const START = '/api/prod/start-upload-training-v2';
const PHOTO = '/api/prod/upload-training-photo-v2';

afterEach(async () => {
  // Faults are held by the server that the tests share, so one left over, for example after a test
  // stopped halfway, would break the next test.
  await control(e2e.server, '/test/faults', undefined, 'DELETE');
});

// Three faces and a cat in a square of four, for the chooser.
const threeFaces = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-faces-')), 'three_faces.png');
/**
 * The picture is built on first use. Its directory is freshly made for this run, so an existing
 * file can only come from an earlier call in the same run.
 */
async function tileThreeFaces(): Promise<string> {
  if (fs.existsSync(threeFaces)) return threeFaces;
  const tile = (name: string) => sharp(path.join(photos, name)).resize(320, 320).png().toBuffer();
  const [face, cat] = await Promise.all([tile('astronaut.png'), tile('chelsea.png')]);
  // Four tiles of 320 pixels fill the 640 pixel square, with the cat at the bottom right.
  await sharp({ create: { width: 640, height: 640, channels: 3, background: '#fff' } })
    .composite([
      { input: face, left: 0, top: 0 },
      { input: face, left: 320, top: 0 },
      { input: face, left: 0, top: 320 },
      { input: cat, left: 320, top: 320 },
    ])
    .png()
    .toFile(threeFaces);
  return threeFaces;
}

async function openNewAvatar(locale = 'en'): Promise<AppDriver> {
  // The privacy policy is stored as accepted beforehand, so the walk can begin at the home page.
  const app = await e2e.open({ locale, preferences: { privacy_policy_accepted_v2: true } });
  await app.page.getByTestId('home-page').waitFor();
  // The avatar home of a user without trainings starts the flow.
  await tapBanner(app, 'avatars');
  await app.page.getByTestId('gender-select').waitFor();
  return app;
}

/** Walks from the name screen to the training photos with the first `styles` styles. */
async function walkToPhotos(app: AppDriver, styles = 2): Promise<void> {
  await app.tap(app.button('gender-next'));
  // The tiles must be there before they are tapped by index, so the first one is waited for.
  await app.page.getByTestId('style-selector').locator('button').first().waitFor();
  for (let i = 0; i < styles; i++) await app.tap(app.page.getByTestId('style-selector').locator('button').nth(i));
  await app.tap(app.button('styles-next'));
  await app.tap(app.button('select-photos'));
  await app.page.getByTestId('training-photos').waitFor();
}

/**
 * The number comes from a data attribute, not from the visible line, whose wording changes with
 * the language and while photos are processed.
 */
const count = async (app: AppDriver) => Number(await app.page.getByTestId('photos-count').getAttribute('data-count'));
/**
 * The two locators are joined with and(), so one element must carry both the test id and the idle
 * flag.
 */
const untilIdle = (app: AppDriver) => app.page.getByTestId('training-photos').and(app.page.locator('[data-busy="false"]')).waitFor();

async function pick(app: AppDriver, names: string[]): Promise<void> {
  await app.pickPhotos(names, () => app.tap(app.button('gallery-button')));
  // Waiting for busy first matters: the page is still idle right after the pick, and untilIdle
  // alone could return before any photo was processed.
  await app.page.getByTestId('training-photos').and(app.page.locator('[data-busy="true"]')).waitFor();
  await untilIdle(app);
}

describe('name, type, styles and guide', () => {
  test.each(['en', 'ar'])('the screens in order, with their rules and events (%s)', async (locale) => {
    const app = await openNewAvatar(locale);
    const field = app.page.getByTestId('avatar-name');
    const drawn = await field.inputValue();
    // A drawn name must itself pass the three-character rule that is tried below, since Next is
    // expected to be enabled without any typing.
    expect(drawn.length).toBeGreaterThanOrEqual(3);
    expect(await app.page.getByRole('radio', { checked: true }).count()).toBe(1);
    await expect.poll(() => app.button('gender-next').isEnabled()).toBe(true);
    await app.screenshot(`${shots}/name_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);

    // Tapping the field clears the drawn name, so the typed text starts from nothing. "Jo" with
    // two characters keeps Next disabled, and "Joe" with three enables it.
    await app.tap(field);
    expect(await field.inputValue()).toBe('');
    await field.pressSequentially('Jo');
    expect(await app.button('gender-next').isEnabled()).toBe(false);
    await field.pressSequentially('e');
    expect(await app.button('gender-next').isEnabled()).toBe(true);
    await app.tap(app.page.getByTestId('gender-woman').getByRole('radio'));
    await app.tap(app.button('gender-next'));
    expect(await app.waitForEvent('Name, gender asked')).toEqual({ 'Gender Chosen': 'woman' });

    const tiles = app.page.getByTestId('style-selector').locator('button');
    await tiles.first().waitFor();
    const styles = await app.requests(STYLES);
    // The latest style request must carry the type just chosen and the language of the page.
    expect(Object.fromEntries(styles.at(-1)!.query)).toMatchObject({ character_type: 'woman', language_code: locale });
    const all = await tiles.count();
    // At least six tiles are needed: five to choose and one more, at index 5, to be refused.
    expect(all).toBeGreaterThan(5);
    // The tiles are tapped out of their list order, so the later check can tell selection order
    // from list order.
    for (const i of [2, 0, 4, 1, 3]) await app.tap(tiles.nth(i));
    await app.tap(tiles.nth(5));
    await expect.poll(() => app.toasts()).toContain(MAX_5_STYLES[locale]);
    const line = app.page.getByTestId('styles-count');
    // The refused sixth tap leaves the count at 5; the total here is the number of tiles on offer.
    expect([await line.getAttribute('data-count'), await line.getAttribute('data-total')]).toEqual(['5', String(all)]);
    expect(await tiles.nth(5).getAttribute('aria-pressed')).toBe('false');
    await app.screenshot(`${shots}/styles_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);

    // The names are read in tap order while the tiles are still on screen, because Next leaves
    // this page.
    const names = await Promise.all([2, 0, 4, 1, 3].map((i) => tiles.nth(i).innerText()));
    await app.tap(app.button('styles-next'));
    await app.waitForEvent('Pressed next styles select training');
    const chosen = [];
    // One event is expected for each chosen style, and nth picks the first to the fifth of them in
    // turn.
    for (let n = 1; n <= 5; n++) chosen.push((await app.waitForEvent('Chosen style', { nth: n }))['Style name']);
    // In selection order; the stand-in's styles carry no translations, so tile and event agree.
    expect(chosen).toEqual(names.map((n) => n.trim()));

    await app.page.getByTestId('avatar-examples-guide').waitFor();
    await app.page.getByTestId('example-card').first().waitFor();
    await app.screenshot(`${shots}/examples_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    await app.tap(app.button('select-photos'));
    await app.waitForEvent('Select photos pressed');
    await app.page.getByTestId('training-photos').waitFor();
    await app.screenshot(`${shots}/photos_empty_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
  });

  test('a failed style list offers Try again, which shows the styles', async () => {
    const app = await openNewAvatar();
    // The fault must be set before Next is tapped, because that tap leads to the style request.
    // Five failures are enough to cover the first load and the retry.
    await control(e2e.server, '/test/faults', { path: STYLES, status: 500, times: 5 });
    await app.tap(app.button('gender-next'));
    const tryAgain = app.page.getByRole('button', { name: 'Try again' });
    await tryAgain.waitFor();
    // Counted before the tap, so that a higher number afterwards proves the tap sent a new
    // request.
    const before = (await app.requests(STYLES)).length;
    await app.tap(tryAgain);
    // The retry was sent and failed too: Try again is offered again.
    await expect.poll(async () => (await app.requests(STYLES)).length).toBeGreaterThan(before);
    await tryAgain.waitFor();
    // The failures not yet used up are cleared here, so the next try can succeed.
    await control(e2e.server, '/test/faults', undefined, 'DELETE');
    await app.tap(app.page.getByRole('button', { name: 'Try again' }));
    await app.page.getByTestId('style-selector').locator('button').first().waitFor();
    const line = app.page.getByTestId('styles-count');
    // The list is back with nothing chosen: the count is 0, the total is above 0, and Next stays
    // disabled.
    expect(await line.getAttribute('data-count')).toBe('0');
    expect(Number(await line.getAttribute('data-total'))).toBeGreaterThan(0);
    expect(await app.button('styles-next').isEnabled()).toBe(false);
    expect((await app.toasts())[0]).toMatch(/Failed to get styles\.$/);
  });
});

describe('training photos and upload', () => {
  test('ten crops enable Upload; faceless photos are told; the chooser; a failed upload, then a new one to the avatar home', async () => {
    const app = await openNewAvatar();
    await walkToPhotos(app);
    const upload = app.button('upload-button');

    // The same photo nine times gives nine crops, so duplicates are counted one by one. Nine is
    // one short of the ten that Upload needs.
    await pick(app, Array<string>(9).fill('astronaut.png'));
    expect(await count(app)).toBe(9);
    expect([await upload.innerText(), await upload.isEnabled()]).toEqual(['Add at least 10 images', false]);

    // Three faces: a row of two and a row of one; the tapped face alone is added.
    await app.pickPhotos([await tileThreeFaces()], () => app.tap(app.button('gallery-button')));
    // The helper pick is not used for this photo, because the chooser has to be answered between
    // picking the photo and waiting for the page to be idle.
    const dialog = app.page.getByTestId('face-selection-dialog');
    await dialog.waitFor();
    // The cat's tile yields no button, so three faces give rows of two and one.
    expect(await Promise.all((await dialog.getByTestId('face-row').all()).map((r) => r.getByRole('button').count()))).toEqual([2, 1]);
    await app.screenshot(`${shots}/face_chooser_en.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    // One face is tapped and one crop is added: 9 + 1 = 10, exactly the number that enables
    // Upload.
    await app.tap(dialog.getByTestId('face-1'));
    await untilIdle(app);
    expect(await count(app)).toBe(10);
    expect([await upload.innerText(), await upload.isEnabled()]).toEqual(['Upload images', true]);

    // Five at once, two without a face: the counter counts all five, three are added.
    await app.page.evaluate(() => {
      const seen: string[] = [];
      // The array is put on window so that a later evaluate call can read what the observer has
      // gathered by then.
      (window as unknown as { countLines: string[] }).countLines = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="photos-count"]')?.textContent ?? '';
        // The observer fires for changes anywhere in the body, so a text equal to the last one
        // recorded is skipped. Recording inside the page catches short-lived counter lines that
        // polling from the test could miss.
        if (seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Earlier toasts stay in the list, so its length is noted and only the later ones are
    // compared.
    const toastsBefore = (await app.toasts()).length;
    await pick(app, ['astronaut.png', 'chelsea.png', 'camera.png', 'coffee.png', 'astronaut.png']);
    // The ten crops from before and three new ones make 13.
    expect(await count(app)).toBe(13);
    const lines = await app.page.evaluate(() => (window as unknown as { countLines: string[] }).countLines);
    // The observer also records the line as it reads outside processing, so only the progress
    // texts are kept.
    const processing = lines.filter((l) => l.startsWith('Processing...'));
    expect(processing[0]).toBe('Processing... 0/5');
    expect(processing.at(-1)).toBe('Processing... 5/5');
    // Toasts queue, each shown for its time.
    await expect.poll(async () => (await app.toasts()).slice(toastsBefore)).toEqual(['No face detected', 'No face detected']);

    // A crop opened on its own page can be dropped.
    await app.tap(app.page.getByTestId('training-photo').last());
    await app.page.getByTestId('upload-photo-preview').waitFor();
    await app.screenshot(`${shots}/preview_en.png`);
    // Deleting from the preview also closes it, and 13 crops become 12, which is still enough to
    // upload.
    await app.tap(app.button('delete-photo'));
    await app.page.getByTestId('upload-photo-preview').waitFor({ state: 'detached' });
    expect(await count(app)).toBe(12);
    await app.screenshot(`${shots}/photos_full_en.png`);

    // The 7th photo fails: the toast, Upload again, and the next press starts over.
    await control(e2e.server, '/test/faults', { path: PHOTO, status: 500, after: 6 });
    await app.tap(upload);
    await expect.poll(async () => (await app.toasts()).at(-1)).toMatch(/Failed to upload images\.$/);
    // The page must be idle again before the button is read, since the failed upload has to hand
    // control back first.
    await untilIdle(app);
    expect([await upload.innerText(), await upload.isEnabled()]).toEqual(['Upload images', true]);
    expect(await app.waitForEvent('Photo package uploaded')).toEqual({ Error: 'Unknown' });

    await app.tap(upload);
    await app.page.getByTestId('avatar-home-page').waitFor();
    expect(await app.waitForEvent('Photo package uploaded', { nth: 2 })).toEqual({ Error: 'None' });
    expect(await app.waitForEvent('Avatar creation started')).toEqual({ Error: 'None', Reason: 'None' });
    const starts = await app.requests(START);
    // Each press of Upload opens a training of its own, so the failed run and the good one make
    // two starts.
    expect(starts).toHaveLength(2);
    // The ids are in request order, so the last one belongs to the second run, and filtering by it
    // drops the photos of the failed run.
    const ids = (await app.requests(PHOTO)).map((r) => Object.fromEntries(r.fields).training_id);
    const second = (await app.requests(PHOTO)).filter((r) => Object.fromEntries(r.fields).training_id === ids.at(-1));
    // The second run sends all 12 photos again, including those that got through the first time.
    expect(second).toHaveLength(12);
    expect(new Set(second.flatMap((r) => r.files.map((f) => `${f.field} ${f.contentType}`)))).toEqual(
      new Set(['training_photos image/jpeg']),
    );
    expect(second.map((r) => r.files.length)).toEqual(Array<number>(12).fill(1));
    // The finishing request is sent once in total: the failed run never reached it.
    expect(await app.requests('/api/prod/upload-training-finished-v2')).toHaveLength(1);
    // The list holds exactly two ids, matching the two styles walkToPhotos picks by default.
    expect(Object.fromEntries((await app.requests('/api/prod/save-styles-selected'))[0].fields).style_ids).toMatch(/^\[\d+,\d+\]$/);
    // The flow is gone: back leaves the avatar home for the home page.
    expect(await app.page.getByTestId('training-photos').count()).toBe(0);
  });
});

describe('the training camera', () => {
  const openTrainingCamera = async (allow: boolean, locale = 'en') => {
    const app = await openNewAvatar(locale);
    // The permission is granted before the camera page opens, because that page asks for the
    // camera on its own. Without the grant the request is refused, which the last test relies on.
    if (allow) await app.session.context.grantPermissions(['camera']);
    await walkToPhotos(app);
    await app.tap(app.button('camera-button'));
    await app.page.getByTestId('camera-feature').waitFor();
    return app;
  };
  const ready = (app: AppDriver) => app.page.getByTestId('camera-feature').and(app.page.locator('[data-ready="true"]'));
  // The width stays 0 until the video has its metadata, and a missing element gives undefined.
  // Both are falsy, so the wait goes on until there is a picture to shoot.
  const showing = (app: AppDriver) =>
    app.page.waitForFunction(() => (document.querySelector('[data-testid="camera-preview"]') as HTMLVideoElement | null)?.videoWidth);

  test.each(['en', 'ar'])('shots go to the strip, can be deleted, and Next face-crops them (%s)', async (locale) => {
    const app = await openTrainingCamera(true, locale);
    await ready(app).waitFor();
    await showing(app);
    // With no shot taken yet, Next does nothing, and the camera page stays open.
    await app.tap(app.button('process_images'));
    expect(await app.page.getByTestId('camera-feature').count()).toBe(1);
    await app.tap(app.button('take_picture'));
    await app.page.getByTestId('shot').first().waitFor();
    await app.tap('delete-shot');
    // Once the only shot is deleted, the strip shows its hint again. The English wording is
    // checked exactly; in Arabic any text will do.
    await app.page
      .getByTestId('shot-strip')
      .getByText(locale === 'en' ? 'Take photos of yourself' : /./)
      .waitFor();
    // Each shot must show up in the strip before the next is taken, so the count goes 1, then 2.
    for (const n of [1, 2]) {
      await app.tap(app.button('take_picture'));
      await expect.poll(() => app.page.getByTestId('shot').count()).toBe(n);
    }
    await app.screenshot(`${shots}/camera_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    await app.tap(app.button('process_images'));
    await app.page.getByTestId('training-photos').waitFor();
    await untilIdle(app);
    // Three shots were taken and one was deleted, so two crops arrive.
    expect(await count(app)).toBe(2);
    await app.screenshot(`${shots}/photos_from_camera_${locale}.png`);
  });

  test.each(['en', 'ar', 'de', 'ja'])(
    'a shot is on the strip from the tap on, marked while its file is kept; Next waits for it (%s)',
    async (locale) => {
      const app = await openTrainingCamera(true, locale);
      await ready(app).waitFor();
      await showing(app);
      // Files are kept only when the test lets them: the time between tap and kept file is held open.
      await app.page.evaluate(() => {
        const w = window as unknown as { keepFiles: () => void };
        const held = new Promise<void>((resolve) => (w.keepFiles = resolve));
        const write = FileSystemFileHandle.prototype.createWritable;
        FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, ...args) {
          await held;
          return write.apply(this, args);
        };
      });
      await app.tap(app.button('take_picture'));
      const shot = app.page.getByTestId('shot');
      await shot.and(app.page.locator('[data-kept="false"]')).waitFor();
      expect(await shot.getByRole('img').isVisible()).toBe(true);
      expect(await shot.getByTestId('shot-keeping').isVisible()).toBe(true);
      expect(await shot.getByTestId('delete-shot').count()).toBe(0);
      expect(await app.button('take_picture').getAttribute('aria-busy')).toBe('true');
      // The picture on the strip is the frame itself, not an empty box.
      const drawn = await shot
        .first()
        .locator('canvas')
        .evaluate((c: HTMLCanvasElement) => {
          const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
          return data.some((v, i) => i % 4 !== 3 && v > 16);
        });
      expect(drawn).toBe(true);
      await app.screenshot(`${shots}/camera_keeping_${locale}.png`);
      expect(await app.accessibilityFaults()).toEqual([]);
      // A press meanwhile takes the next shot; Next waits for both.
      await app.tap(app.button('take_picture'));
      await expect.poll(() => shot.and(app.page.locator('[data-kept="false"]')).count()).toBe(2);
      await app.tap(app.button('process_images'));
      expect(await app.page.getByTestId('camera-feature').count()).toBe(1);
      await app.page.evaluate(() => (window as unknown as { keepFiles: () => void }).keepFiles());
      await app.page.getByTestId('training-photos').waitFor();
      await untilIdle(app);
      expect(await count(app)).toBe(2);
    },
  );

  test('its back button adds nothing; the torch and the lens switch: front, back, front', async () => {
    const app = await openTrainingCamera(true);
    await ready(app).waitFor();
    await app.tap(app.button('take_picture'));
    await app.page.getByTestId('shot').first().waitFor();
    await app.tap('back');
    await app.page.getByTestId('training-photos').waitFor();
    await untilIdle(app);
    // Leaving by the back button drops the shot that was taken, while Next would have turned it
    // into a crop.
    expect(await count(app)).toBe(0);

    // The fake camera shown as a phone's two, front first in the list, each opened by its id.
    await app.page.evaluate(() => {
      const media = navigator.mediaDevices;
      // The real methods are saved before they are replaced, and bound because they need
      // mediaDevices as their receiver.
      const enumerate = media.enumerateDevices.bind(media);
      const open = media.getUserMedia.bind(media);
      const opened: string[] = [];
      (window as unknown as { openedCameras: string[] }).openedCameras = opened;
      media.enumerateDevices = async () => {
        const list = await enumerate();
        // Browsers leave the labels empty until the camera is permitted. Such a list is passed on
        // as it is, so the two named cameras appear only after the permission has taken effect.
        if (!list.some((d) => d.kind === 'videoinput' && d.label)) return list;
        const camera = (id: string, label: string) => ({ kind: 'videoinput', deviceId: id, label, groupId: id, toJSON: () => ({}) });
        // The back camera is the first entry, yet the first camera opened below is front-1, so the
        // page does not simply take the first in the list.
        return [camera('back-0', 'camera 0, facing back'), camera('front-1', 'camera 1, facing front')] as MediaDeviceInfo[];
      };
      media.getUserMedia = async (wanted) => {
        const video = wanted?.video;
        if (video && typeof video === 'object' && video.deviceId) {
          // The id asked for is noted before the stream opens, so the array keeps the order of the
          // requests.
          opened.push((video.deviceId as { exact: string }).exact);
          // The invented id is removed from the constraints, because no real device has it and an
          // exact match would make the request fail.
          const { deviceId: _ignored, ...rest } = video;
          return open({ ...wanted, video: rest });
        }
        // A request without a device id goes straight through and is not recorded.
        return open(wanted);
      };
    });
    await app.tap(app.button('camera-button'));
    await ready(app).waitFor();
    const opened = () => app.page.evaluate(() => (window as unknown as { openedCameras: string[] }).openedCameras);
    // This shot is taken before the lens is switched, so that the count at the end shows whether
    // it survives the switches.
    await app.tap(app.button('take_picture'));
    await app.page.getByTestId('shot').first().waitFor();
    // Each round waits for the named camera to be ready and only then toggles. Three toggles after
    // the first opening make four openings: front-1, back-0, front-1, back-0.
    for (const camera of ['camera 1, facing front', 'camera 0, facing back', 'camera 1, facing front']) {
      await expect.poll(() => ready(app).getAttribute('data-camera')).toBe(camera);
      await app.tap('camera_toggle');
    }
    await expect.poll(opened).toEqual(['front-1', 'back-0', 'front-1', 'back-0']);
    await ready(app).waitFor();
    expect(await app.page.getByTestId('shot').count()).toBe(1);

    // The fake camera has no torch: the button still shows what was asked for.
    await app.tap('toggle_flash');
    expect(await app.page.getByTestId('toggle_flash').getAttribute('aria-pressed')).toBe('true');
    await app.tap('toggle_flash');
    expect(await app.page.getByTestId('toggle_flash').getAttribute('aria-pressed')).toBe('false');
  });

  test('a refused camera leaves the page waiting, with no message; back adds nothing', async () => {
    const app = await openTrainingCamera(false);
    await app.page.getByTestId('camera-feature').and(app.page.locator('[data-ready="false"]')).waitFor();
    // The refused page must hold no video element at all, so nothing looks like a preview that
    // failed to start.
    await app.page.waitForFunction(() => document.querySelectorAll('video').length === 0);
    expect(await app.toasts()).toEqual([]);
    await app.back();
    await app.page.getByTestId('training-photos').waitFor();
    expect(await count(app)).toBe(0);
  });
});
