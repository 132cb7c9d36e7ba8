// The zone and start of a new pack, walked as a person does: the photo-source popup over the
// empty page, the photo's face zone in the editor, the no-face question, and Generate with the
// requests the stand-in receives and what the phone keeps.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { tiled } from '../app/test_support/photos';
import { control, useDriver, type AppDriver, type Profile } from './driver';
import { homeShown, tapBanner } from './home_steps';
import { fakeCameraFlags } from './fake_camera';

const e2e = useDriver({}, fakeCameraFlags('astronaut.png'));
const shots = 'packmask';

const UPLOAD = '/api/prod/upload-init-image';
const MASK = '/api/prod/upload-custom-mask';
const START = '/api/prod/generate-multiple-photos-for-init-image';
const EDIT_ZONE: Record<string, string> = { en: 'Edit zone', ar: 'تعديل المنطقة' };

// Two faces side by side.
const twoFaces = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-pack-')), 'two_faces.png');
beforeAll(async () => {
  await fs.promises.writeFile(twoFaces, await tiled(['astronaut', 'camera']));
});

afterEach(async () => {
  await control(e2e.server, '/test/faults', undefined, 'DELETE');
});

async function openHome(profile: Profile = {}): Promise<AppDriver> {
  await control(e2e.server, '/test/requests', undefined, 'DELETE');
  const app = await e2e.open({ ...profile, preferences: { privacy_policy_accepted_v2: true, ...profile.preferences } });
  await app.page.getByTestId('home-page').waitFor();
  await homeShown(app);
  return app;
}

/** The screen pushed as the examples' "Select image" pushes it, with six of the server's fashion styles. */
async function openEditor(profile: Profile = {}): Promise<AppDriver> {
  const app = await openHome(profile);
  // The walk to it through the new-pack steps has a test of its own.
  await app.dev(({ providers, navigator }) => {
    const styles = providers.filtersProvider.filters.filter((s) => s.isFashion && s.characterType === 'man').slice(0, 6);
    void navigator.pushNamed('FilterPackMaskEditor', { name: 'Ann', styles });
  });
  await popupShown(app);
  return app;
}

// The home page under the screen has a popup of its own.
const popup = (app: AppDriver) => app.find('pack-mask-editor').getByTestId('photo-options-popup');
const popupShown = (app: AppDriver) => popup(app).and(app.page.locator('[data-visible="true"]')).waitFor();
const popupHidden = (app: AppDriver) => popup(app).and(app.page.locator('[data-visible="false"]')).waitFor();
const paths = (app: AppDriver) => app.find('mask-editor').getAttribute('data-paths');
const covered = async (app: AppDriver) => Number(await app.page.getByTestId('zone').getAttribute('data-covered'));
const busy = (app: AppDriver) => app.find('generate-button').getAttribute('data-busy');

/** The zone is drawn once the photo's size is known. */
async function zoneShown(app: AppDriver): Promise<void> {
  await app.page.locator('[data-testid="zone"][data-covered]').waitFor();
}

/** `click` after a finger's drag, whose next tap the emulated phone drops. */
async function pickFromPopup(app: AppDriver, photo: string, click = false): Promise<void> {
  const gallery = popup(app).getByTestId('photo-source-gallery');
  await app.pickPhotos([photo], () => (click ? gallery.click() : app.tap(gallery)));
}

const preference = (app: AppDriver, key: string) =>
  app.page.evaluate((k) => {
    const raw = localStorage.getItem(`quillory.pref.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

const packPreferences = (app: AppDriver) =>
  app.page.evaluate(() => Object.keys(localStorage).filter((k) => /^quillory\.pref\.\d+-(imagePath|displayName)$/.test(k)));

/** A tap on the popup's veil beside its card. */
const tapBesidePopup = (app: AppDriver) => popup(app).click({ position: { x: 10, y: 10 } });

const recordedErrors = (app: AppDriver) => app.console.filter((l) => / error recorded: /.test(l));

test.each(['en', 'ar'])(
  'from the packs page: the popup over the empty page, two faces and start over, one request for the six styles in the chosen order (%s)',
  async (locale) => {
    const app = await openHome({ locale });
    // A first visit without packs: the new-pack steps inside the packs page.
    await tapBanner(app, 'fashion');
    await app.type('pack-name', 'Ann', { replace: true });
    await app.tap('gender-man');
    await app.tap('gender-next');
    await app.find('style-selector').locator('button').nth(5).waitFor();
    const offered = await app
      .find('style-selector')
      .locator('button')
      .evaluateAll((b) => b.map((e) => e.getAttribute('data-testid')!));
    const chosen = [4, 0, 5, 2, 1, 3].map((i) => offered[i]);
    for (const id of chosen) await app.tap(id);
    await app.tap('styles-next');
    await app.tap('pack-select-image');

    // The popup fades in over the empty page; a tap beside its card does nothing yet.
    await popupShown(app);
    expect(await app.page.getByRole('heading', { name: EDIT_ZONE[locale] }).isVisible()).toBe(true);
    await tapBesidePopup(app);
    expect(await popup(app).getAttribute('data-visible')).toBe('true');
    expect(await app.find('mask-editor').count()).toBe(0);
    await app.screenshot(`${shots}/start-${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);

    // Two faces: two closed paths; start over after painting brings back exactly these.
    await pickFromPopup(app, twoFaces);
    await zoneShown(app);
    expect(await paths(app)).toBe('2');
    const detected = await covered(app);
    expect(detected).toBeGreaterThan(0);
    await popupHidden(app);
    await app.screenshot(`${shots}/editing-${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    const box = (await app.find('mask-photo-box').boundingBox())!;
    await app.paint(
      'mask-photo-box',
      [0.1, 0.3, 0.5].map((f) => ({ x: box.width * f, y: box.height * 0.9 })),
    );
    await expect.poll(() => paths(app)).toBe('3');
    expect(await covered(app)).toBeGreaterThan(detected);
    // The emulated phone drops the first tap after a finger's drag: clicks from here on.
    await app.find('mask-start-over').click();
    await expect.poll(() => paths(app)).toBe('2');
    expect(await covered(app)).toBe(detected);

    // Generate: the spinner while the jobs start, then a fresh packs list with the new pack.
    await control(e2e.server, '/test/faults', { path: START, delayMs: 1500 });
    await app.find('generate-button').click();
    await expect.poll(() => busy(app)).toBe('true');
    await app.screenshot(`${shots}/generating-${locale}.png`);
    await app.find('filter-pack-item').first().waitFor();
    await app.waitForEvent('Photo uploaded filter pack');

    const uploads = await app.requests(UPLOAD);
    expect(uploads.map((r) => [r.fields, r.files.map((f) => [f.field, f.contentType])])).toEqual([
      [[], [['init_image_file', 'image/jpeg']]],
    ]);
    expect((await app.requests(MASK)).map((r) => r.files.map((f) => [f.field, f.contentType]))).toEqual([
      [['custom_mask_file', 'image/png']],
    ]);
    const starts = await app.requests(START);
    expect(starts).toHaveLength(1);
    const fields = starts[0].fields;
    expect(fields.map(([k]) => k)).toEqual([
      'init_image_id',
      'device_id',
      'priority',
      'platform',
      'build_number',
      'style_ids',
      'custom_mask_url',
    ]);
    const sent = Object.fromEntries(fields);
    expect(JSON.parse(sent.style_ids)).toEqual(chosen.map((id) => Number(id.replace('style-option-', ''))));
    expect(sent.custom_mask_url).toMatch(/^http:\/\//);
    // The packs list holds the photo just uploaded, and the phone its name and photo.
    const packId = await app.find('filter-pack-item').getAttribute('data-pack-id');
    expect(sent.init_image_id).toBe(packId);
    expect(await preference(app, `${packId}-displayName`)).toBe('Ann');
    expect(await preference(app, `${packId}-imagePath`)).toMatch(/^picked_/);
    expect(app.pageErrors()).toEqual([]);
  },
);

describe('the photo', () => {
  test('no face: a tap beside the question does nothing; Ignore, Select image and Take a photo; a pending filter job stays stored', async () => {
    const settings = JSON.stringify({ imageId: 5, maskImageUrl: '', styleId: 1, styleName: 'Anime', localImagePath: 'gone.jpg' });
    const app = await openEditor({ preferences: { inProgressFilterInferenceId: 77, filterSettings: settings } });
    await app.session.context.grantPermissions(['camera']);

    // The gallery opens at once here: the pending job is the filter screen's.
    await pickFromPopup(app, 'chelsea.png');
    const dialog = app.find('no-face-dialog');
    await dialog.waitFor();
    await app.find('barrier').click({ position: { x: 5, y: 5 } });
    await app.tap('no-face-ignore');
    await zoneShown(app);
    expect([await paths(app), await covered(app)]).toEqual(['0', 0]);
    expect(await preference(app, 'inProgressFilterInferenceId')).toBe(77);
    expect(await preference(app, 'filterSettings')).toBe(settings);
    expect(await app.requests('/api/prod/get-inference-status')).toEqual([]);

    // With a photo set, a tap beside the card closes the popup; a cancelled pick brings it back over the editor.
    await app.tap('add-photo-button');
    await popupShown(app);
    await tapBesidePopup(app);
    await popupHidden(app);
    await app.tap('add-photo-button');
    await app.cancelPick(() => app.tap(popup(app).getByTestId('photo-source-gallery')));
    await popupShown(app);
    expect(await app.find('selected-photo').isVisible()).toBe(true);

    // "Select image": the popup over the editor with an empty zone.
    await pickFromPopup(app, 'chelsea.png');
    await app.tap('no-face-select');
    await popupShown(app);
    await zoneShown(app);
    expect(await paths(app)).toBe('0');

    // "Take a photo": the camera opens as if chosen in the popup; its photo of a face gets a zone.
    await pickFromPopup(app, 'chelsea.png');
    await app.tap('no-face-take');
    await app.page.getByTestId('camera-view').and(app.page.locator('[data-ready="true"]')).waitFor();
    await app.tap('camera-shutter');
    await zoneShown(app);
    await expect.poll(() => paths(app)).toBe('1');
    expect(await preference(app, 'inProgressFilterInferenceId')).toBe(77);
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('Generate', () => {
  test('a new photo brings its own zone; a failed mask upload keeps nothing; "has_next" false still opens the list; a screen left meanwhile opens nothing', async () => {
    const app = await openEditor();
    await pickFromPopup(app, twoFaces);
    await zoneShown(app);
    const box = (await app.find('mask-photo-box').boundingBox())!;
    await app.paint(
      'mask-photo-box',
      [0.2, 0.5].map((f) => ({ x: box.width * f, y: box.height * 0.9 })),
    );
    await expect.poll(() => paths(app)).toBe('3');

    // Another photo: its own detected zone, and neither undo nor start over brings back the last one's.
    await app.find('add-photo-button').click();
    await pickFromPopup(app, 'astronaut.png', true);
    await expect.poll(() => paths(app)).toBe('1');
    await zoneShown(app);
    const faceZone = await covered(app);
    await app.find('mask-undo').click();
    await app.find('mask-start-over').click();
    expect([await paths(app), await covered(app)]).toEqual(['1', faceZone]);

    // A server error on the mask: the spinner stops, nothing is shown or kept, Generate works again.
    await control(e2e.server, '/test/faults', { path: MASK, status: 500 });
    await app.find('generate-button').click();
    await expect.poll(async () => (await app.requests(MASK)).length).toBe(1);
    await expect.poll(() => busy(app)).toBe('false');
    expect(await app.requests(START)).toEqual([]);
    expect(await packPreferences(app)).toEqual([]);
    expect(await app.toasts()).toEqual([]);
    // Recorded by the transport, and by the screen.
    expect(recordedErrors(app)).toEqual(Array(2).fill('Non-fatal error recorded: HttpException: HTTP 500 Internal Server Error'));
    expect(await app.find('selected-photo').isVisible()).toBe(true);

    // A reply that says "has_next" false still counts: both preferences, and the packs list. A
    // stroke painted while the photo uploads belongs to the next Generate, not to this mask.
    await control(e2e.server, '/test/faults', { path: UPLOAD, delayMs: 1500 });
    await control(e2e.server, '/test/faults', { path: START, replyFields: { has_next: false, created_jobs: [] } });
    await app.find('generate-button').click();
    await expect.poll(() => busy(app)).toBe('true');
    const face = (await app.find('mask-photo-box').boundingBox())!;
    const stroke = { x: face.width * 0.5, y: face.height * 0.85 };
    await app.paint(
      'mask-photo-box',
      [0.3, 0.5, 0.7].map((f) => ({ x: face.width * f, y: stroke.y })),
    );
    await expect.poll(() => paths(app)).toBe('2');
    await app.find('filter-pack-item').first().waitFor();
    const maskUrl = Object.fromEntries((await app.requests(START))[0].fields).custom_mask_url;
    const { data, info } = await sharp(Buffer.from(await (await fetch(maskUrl)).arrayBuffer()))
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const k = info.width / face.width;
    // The brush lands 12 px below the finger.
    expect(data[Math.round((stroke.y + 12) * k) * info.width + Math.round(stroke.x * k)]).toBe(255);
    expect(data.filter((v) => v === 0).length).toBeGreaterThan(0);
    const packId = await app.find('filter-pack-item').getAttribute('data-pack-id');
    expect(await preference(app, `${packId}-displayName`)).toBe('Ann');
    expect(await preference(app, `${packId}-imagePath`)).toMatch(/^picked_/);
    // The first upload's photo stays on the server; this one was uploaded anew.
    const uploaded = (await app.requests(START)).map((r) => Object.fromEntries(r.fields).init_image_id);
    expect(uploaded).toEqual([packId]);
    expect(await app.requests(UPLOAD)).toHaveLength(2);

    // Back: the photo and zone as they were, Generate ready for another pack, which goes on when
    // the screen is left: its photo and name are kept, and nothing opens.
    await app.back();
    await zoneShown(app);
    expect([await paths(app), await busy(app)]).toEqual(['2', 'false']);
    await control(e2e.server, '/test/faults', { path: START, delayMs: 1500 });
    await app.find('generate-button').click();
    await expect.poll(async () => (await app.requests(START)).length).toBe(2);
    await app.back();
    await app.find('pack-mask-editor').waitFor({ state: 'detached' });
    await expect.poll(() => packPreferences(app)).toHaveLength(4);
    await app.page.getByTestId('home-page').waitFor();
    expect(await app.find('filter-packs-home-page').count()).toBe(0);
    expect(recordedErrors(app)).toHaveLength(2);
    expect(app.pageErrors()).toEqual([]);
  });
});
