// The history as a person fills it and uses it: a filter result with its save-and-share sheet
// and the before/after video the sheet asks for, a generated portrait, then each tile's viewer.
import { afterEach, describe, expect, test } from 'vitest';
import type { Download } from 'playwright-core';
import { messages as english } from '../app/generated/intl/messages_en';
import { control, useDriver, type AppDriver } from './driver';
import { backToHome, gridStyles, homeShown, pickWithStyle } from './home_steps';
import { AUTH_SESSION_KEY, uploadTraining } from './stand_in_data';

const e2e = useDriver();
const shots = 'history';
const accepted = { privacy_policy_accepted_v2: true };

// Job times and scripted faults are held by the server rather than by a page, so they would
// outlast the test that set them. Putting both back after each test lets the next one start from
// the same times with no fault left.
afterEach(async () => {
  await control(e2e.server, '/test/settings', { jobSeconds: 10, trainingSeconds: 60 });
  await control(e2e.server, '/test/faults', undefined, 'DELETE');
});

/**
 * Taken from the app's own English catalogue, so rewording the message does not break the tests. A
 * share is expected to carry this text with a line break at its end; the tests that compare it
 * open the page in English.
 */
const shareText = `${(english().lookupMessage('Share_text') as () => string)()}\n`;

/**
 * What a test holds of one opened app. `downloads` is an array in the test process that an event
 * handler fills, while `shares` is a function because its list lives in the page and has to be
 * fetched anew for each look.
 */
interface Phone {
  app: AppDriver;
  downloads: string[];
  shares: () => Promise<Array<{ files: string[]; text?: string }>>;
}

/** The home page with the catalogue loaded; saves land in `downloads`, shares are noted by a share sheet stand-in. */
async function openHome(locale = 'en'): Promise<Phone> {
  const app = await e2e.open({ locale, preferences: accepted });
  const downloads: string[] = [];
  // Listening starts before the home page is awaited, so no save can be missed. The name is noted
  // when the download begins, in the order the saves were made.
  app.page.on('download', (d: Download) => downloads.push(d.suggestedFilename()));
  await homeShown(app);
  // Headless Chromium has no share sheet: this one notes what it is handed.
  await app.page.evaluate(() => {
    // The list is kept on the page's window, so a reload would lose both it and the replaced share
    // functions. Tests that read it stay in the one document.
    const shared: Array<{ files: string[]; text?: string }> = [];
    Object.assign(window, { sharedByTest: shared });
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => void shared.push({ files: (data.files ?? []).map((f) => f.name), text: data.text }),
    });
  });
  const shares = () =>
    app.page.evaluate(() => (window as unknown as { sharedByTest: Array<{ files: string[]; text?: string }> }).sharedByTest);
  return { app, downloads, shares };
}

/** A result photo is kept under its URL's name (".png") but holds a JPEG: saved and shared, it is named as a JPEG. */
const asJpeg = (name: string) => name.replace(/\.png$/, '.jpg');

/**
 * The newest entry comes first: a filter result followed by its video reads ['video', 'filter'],
 * and a portrait made after them goes in front as 'image'.
 */
const historyTypes = (app: AppDriver) => app.dev((d) => d.providers.historyProvider.history.map((h) => h.type));

/** A filter job run from the home page as a person runs it, to its result. */
async function runFilterJob(app: AppDriver): Promise<void> {
  // Leaves the app on the result view, where the share button is. The job's length comes from the
  // server's settings, so a test that calls this should shorten `jobSeconds` first; the wait at
  // the end gives up after 40 seconds.
  await pickWithStyle(app, gridStyles.zone, 'astronaut.png');
  await app.page.getByTestId('zone').and(app.page.locator('[data-covered]')).waitFor();
  await app.tap('generate-button');
  await app.page.getByTestId('result-view').waitFor({ timeout: 40_000 });
}

/** A training uploaded with the app's sign-in and its portraits downloaded by the generated-photos holder. */
async function makePortrait(app: AppDriver): Promise<void> {
  // The session is read from the page's own storage, so the training belongs to the user the app
  // is signed in as. That makes a stored session a precondition: the app must have signed in
  // before this runs.
  const user = await app.page.evaluate((key) => JSON.parse(localStorage.getItem(key)!) as { idToken: string }, AUTH_SESSION_KEY);
  const trainingId = await uploadTraining(e2e.server, user);
  // The holder asks until the server has finished a portrait; the training takes its time.
  const downloaded = async () =>
    app.dev(async ({ providers: { inferencesProvider } }, id) => {
      // Each round names the training again and calls initInferences anew, so a portrait finished
      // since the last round can be found. Until there is one, `done` is undefined and the round
      // answers false; afterwards the image call is awaited before it answers true.
      inferencesProvider.trainingId = id;
      await inferencesProvider.initInferences();
      const done = inferencesProvider.inferences.find((r) => r.statusName === 'finished');
      if (done) await inferencesProvider.getImageFuture(done);
      return done !== undefined;
    }, trainingId);
  await expect.poll(downloaded, { timeout: 60_000, interval: 1000 }).toBe(true);
}

const openSheet = async (app: AppDriver) => {
  await app.tap('share-image-button');
  await app.page.getByTestId('share-sheet').waitFor();
};
const closeSheet = async (app: AppDriver) => {
  // Waiting for 'detached' means the sheet has left the document, so an openSheet that follows
  // cannot take the closing sheet for the new one.
  await app.back();
  await app.page.getByTestId('share-sheet').waitFor({ state: 'detached' });
};

describe('the save-and-share sheet and the history it fills', () => {
  test('photo tab: the watermark switch picks the copy; the video tab makes one video, plays it, keeps it in the history and reports it seen', async () => {
    // Two seconds keep the test quick yet leave the busy look of the video tab on screen long
    // enough to be found and pictured.
    await control(e2e.server, '/test/settings', { jobSeconds: 2, trainingSeconds: 2 });
    await control(e2e.server, '/test/requests', undefined, 'DELETE');
    const { app, downloads, shares } = await openHome();
    await runFilterJob(app);
    const [image, plain] = await app.dev(({ providers: { filterProcessProvider: f } }) => [
      f.resultImageFile!,
      f.resultImageFileNoWatermark!,
    ]);
    expect([image, plain]).toEqual([expect.stringMatching(/\.png$/), expect.stringMatching(/_no_watermark\.png$/)]);
    await openSheet(app);
    await app.page.getByTestId('sheet-photo').waitFor();
    await app.screenshot(`${shots}/sheet_photo_en.png`);
    expect(await app.accessibilityFaults()).toEqual([]);

    // Watermark on: the watermarked copy is saved (one tap, one copy) and shared.
    await app.tap('sheet-save');
    await app.page.getByTestId('saved-confirmation').waitFor();
    // The confirmation has to be gone before the next save, or the wait after that save could be
    // met by this one.
    await app.page.getByTestId('saved-confirmation').waitFor({ state: 'detached' });
    await app.tap({ role: 'button', name: 'More' });
    await expect.poll(shares).toEqual([{ files: [asJpeg(image)], text: shareText }]);
    // Off: the copy without it. "HD Quality" changes nothing.
    await app.tap('switch-watermark');
    await app.tap('switch-hd');
    await app.tap('sheet-save');
    await app.page.getByTestId('saved-confirmation').waitFor();
    // It closes itself; the second save also asks for a rating, which back closes; the sheet stays.
    await app.page.getByTestId('saved-confirmation').waitFor({ state: 'detached' });
    const rating = app.page.getByRole('dialog', { name: 'Enjoying the app?' });
    await rating.waitFor({ state: 'attached' });
    await app.back();
    await rating.waitFor({ state: 'detached' });
    await app.page.getByTestId('share-sheet').waitFor();
    await app.tap({ role: 'button', name: 'WhatsApp' });
    // The whole list is compared, so a save that wrote two copies or a wrong name would show. A
    // result kept as 'x.png' is expected as 'x.jpg' and its plain copy as 'x_no_watermark.jpg'.
    await expect.poll(() => downloads).toEqual([asJpeg(image), asJpeg(plain)]);
    await expect.poll(shares).toEqual([
      { files: [asJpeg(image)], text: shareText },
      { files: [asJpeg(plain)], text: shareText },
    ]);
    const saveEvents = app.events().filter((e) => e === 'Photo saved');
    expect(saveEvents.length).toBeGreaterThanOrEqual(2);

    // Video tab: one slideshow job from both photos, the busy look, then the video from its start.
    await app.tap({ role: 'button', name: 'Video' });
    await app.page.getByTestId('sheet-generating').waitFor();
    await app.screenshot(`${shots}/sheet_video_generating_en.png`);
    const jobs = await app.requests('/api/prod/generate-video-slideshow');
    expect(jobs).toHaveLength(1);
    // Logged fields are name and value pairs, and the value of `input_file_urls` is JSON text
    // itself. The original photo must be media_file_0 and the result media_file_1, which gives the
    // video its before and after.
    const urls = JSON.parse(Object.fromEntries(jobs[0].fields).input_file_urls);
    const [origin, result] = await app.dev(({ providers: { filterProcessProvider: f } }) => [f.initImageUrl, f.currentResult!.photoUrl]);
    expect(urls).toEqual({ media_file_0: origin, media_file_1: result });
    const video = app.page.getByTestId('sheet-video').getByTestId('video');
    await video.waitFor({ timeout: 30_000 });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
    await app.screenshot(`${shots}/sheet_video_en.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    await expect.poll(() => historyTypes(app)).toEqual(['video', 'filter']);
    const videoId = await app.dev((d) => d.providers.historyProvider.history[0].inferenceResult!.id);
    // Form values are logged as text, hence String(videoId). Matching the job id keeps 'seen'
    // reports about the photo result out of the count.
    const seen = async () =>
      (await app.requests('/api/prod/send-user-action-on-photo')).filter((r) => {
        const f = Object.fromEntries(r.fields);
        return f.job_id === String(videoId) && f.action === 'seen';
      }).length;
    await expect.poll(seen).toBe(1);
    // The log was not cleared since the tab was opened, so a length of one shows that playing and
    // reporting started no second job.
    expect(await app.requests('/api/prod/generate-video-slideshow')).toHaveLength(1);

    // Save on the Video tab keeps the video; reopening restarts it from the beginning.
    await app.tap('sheet-save');
    await expect.poll(() => downloads.length).toBe(3);
    expect(downloads[2]).toMatch(/\.mp4$/);
    await app.page.getByTestId('saved-confirmation').waitFor({ state: 'detached' });
    await closeSheet(app);
    await openSheet(app);
    const restarted = app.page.getByTestId('sheet-video').getByTestId('video');
    await expect.poll(() => restarted.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // The video is already playing when its time is read, so the limit is 1.5 seconds rather than
    // zero.
    expect(await restarted.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(1.5);
    expect(await seen()).toBe(1);
    await closeSheet(app);

    // A generated portrait joins the history; the settings tab shows every tile.
    await makePortrait(app);
    await expect.poll(() => historyTypes(app)).toEqual(['image', 'video', 'filter']);
    await backToHome(app);
    await app.tap('settings-tab-button');
    const gallery = app.page.getByTestId('gallery');
    await gallery.waitFor();
    expect(await gallery.locator('li').evaluateAll((els) => els.map((e) => e.getAttribute('data-type')))).toEqual([
      'image',
      'video',
      'filter',
    ]);
    await app.page.getByTestId('video-thumbnail').and(app.page.locator('[data-ready="true"]')).waitFor();
    await app.page.getByTestId('settings-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.screenshot(`${shots}/gallery_en.png`);
    expect(await app.accessibilityFaults()).toEqual([]);

    // The video tile opens its player, which plays the tile's video.
    await app.tap('video-thumbnail');
    await app.page.getByTestId('video-playback-page').waitFor();
    const playing = app.page.getByTestId('video-playback-page').getByTestId('video');
    await expect.poll(() => playing.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await app.screenshot(`${shots}/video_page_en.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    await app.back();
    await app.page.getByTestId('video-playback-page').waitFor({ state: 'detached' });
    // The tile has its video back, covering the tile again.
    expect(
      await app.page
        .getByTestId('video-thumbnail')
        .getByTestId('video')
        .evaluate((v: HTMLVideoElement) => v.style.objectFit),
    ).toBe('cover');
    // The filter tile opens the filter result page's route.
    await app.tap(app.page.locator('[data-type="filter"] [data-testid="gallery-tile"]'));
    await expect.poll(() => app.page.locator('.q-nav-page').last().getAttribute('data-route')).toBe('FilterPreviewPage');
    expect(app.pageErrors()).toEqual([]);
  });

  test('photo viewer: the gallery appears when the first result arrives; save once, share, delete back to the invitation', async () => {
    await control(e2e.server, '/test/settings', { jobSeconds: 1, trainingSeconds: 1 });
    const { app, downloads, shares } = await openHome();
    await app.tap('settings-tab-button');
    await app.page.getByTestId('history-invitation').waitFor();
    await control(e2e.server, '/test/requests', undefined, 'DELETE');
    await makePortrait(app);
    // The same section, still on screen, shows the new tile.
    await app.page.getByTestId('gallery').waitFor();
    // The portrait is the sole source of history here, so the first item is the one under test.
    // Its path gives the expected file name, and its result id is what the reports carry as
    // `job_id`.
    const [file, id] = await app.dev(({ providers: { historyProvider } }) => {
      const [item] = historyProvider.history;
      return [item.path!, item.inferenceResult!.id] as const;
    });
    const actions = async (action: string) =>
      (await app.requests('/api/prod/send-user-action-on-photo')).filter((r) => {
        const f = Object.fromEntries(r.fields);
        return f.job_id === String(id) && f.action === action;
      }).length;

    await app.tap('gallery-tile');
    await app.page.getByTestId('preview-photo').waitFor();
    await expect.poll(() => actions('seen')).toBe(1);
    await app.screenshot(`${shots}/image_preview_en.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    // Two quick taps, one copy.
    await app.page.getByTestId('viewer-save').evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await app.page.getByRole('status').filter({ hasText: 'Saved to gallery' }).waitFor();
    await expect.poll(() => actions('saved')).toBe(1);
    expect(downloads).toEqual([asJpeg(file)]);
    // The after-save sequence counted the success.
    const successes = await app.page.evaluate(() => JSON.parse(localStorage.getItem('quillory.pref.success_count') ?? 'null')?.v);
    // The stored entry keeps the number under `v`. A missing key parses as null and yields
    // undefined, so it shows as a mismatch here instead of an exception in the page.
    expect(successes).toBe(1);
    await app.tap('viewer-share');
    await expect.poll(shares).toEqual([{ files: [asJpeg(file)], text: shareText }]);
    await expect.poll(() => actions('shared')).toBe(1);

    await app.tap('viewer-delete');
    await app.tap({ role: 'button', name: 'Confirm' });
    await app.page.getByTestId('image-preview-page').waitFor({ state: 'detached' });
    await expect.poll(() => actions('deleted')).toBe(1);
    expect(await historyTypes(app)).toEqual([]);
    await app.page.getByTestId('history-invitation').waitFor();
    expect(app.pageErrors()).toEqual([]);
  });

  test('a video job that fails ends the busy look, a new tap starts again, and a video finished while the sheet was closed is seen once it opens', async () => {
    await control(e2e.server, '/test/settings', { jobSeconds: 2 });
    const { app } = await openHome('ar');
    await runFilterJob(app);
    await control(e2e.server, '/test/requests', undefined, 'DELETE');
    // Up to three requests are answered with a 500, so repeated attempts by the app would fail
    // too. What is left of the fault is deleted before the second try.
    await control(e2e.server, '/test/faults', { path: '/api/prod/generate-video-slideshow', status: 500, times: 3 });
    await openSheet(app);
    await app.screenshot(`${shots}/sheet_photo_ar.png`);
    // Picked by position because the label is Arabic here; the check of `data-tab` below confirms
    // that this first button is the video tab.
    await app.tap(app.page.getByTestId('share-sheet').locator('.q-share-sheet__tabs button').first());
    await expect.poll(() => app.page.getByTestId('sheet-generating').count()).toBe(0);
    expect(await app.page.getByTestId('share-sheet').getAttribute('data-tab')).toBe('video');

    await control(e2e.server, '/test/faults', undefined, 'DELETE');
    // The video tab is already selected, so this also shows that tapping it again starts a new
    // job.
    await app.tap(app.page.getByTestId('share-sheet').locator('.q-share-sheet__tabs button').first());
    await app.page.getByTestId('sheet-generating').waitFor();
    await app.screenshot(`${shots}/sheet_video_generating_ar.png`);
    await closeSheet(app);
    await expect.poll(() => historyTypes(app), { timeout: 30_000 }).toEqual(['video', 'filter']);
    // Ready while closed: not seen until the sheet opens.
    const seen = async () =>
      (await app.requests('/api/prod/send-user-action-on-photo')).filter((r) => Object.fromEntries(r.fields).action === 'seen').length;
    // This count takes in 'seen' reports of whatever job, so the check is relative: if it stands
    // at 1 before the sheet opens, it must reach 2.
    const before = await seen();
    await openSheet(app);
    const video = app.page.getByTestId('sheet-video').getByTestId('video');
    await video.waitFor();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await expect.poll(seen).toBe(before + 1);
    await app.screenshot(`${shots}/sheet_video_ar.png`);
    expect(await app.accessibilityFaults()).toEqual([]);

    await closeSheet(app);
    await backToHome(app);
    await app.tap('settings-tab-button');
    await app.page.getByTestId('video-thumbnail').and(app.page.locator('[data-ready="true"]')).waitFor();
    await app.page.getByTestId('settings-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.screenshot(`${shots}/gallery_ar.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
  });
});
