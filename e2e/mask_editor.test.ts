// The zone editor and the custom settings sheet as a person uses them: painting with a finger
// and with the mouse, the mask the server receives, the face and body zones, the sheet's
// choices, zone editing from the sheet, the back button, and Generate pressed twice.
import sharp from 'sharp';
import { afterEach, describe, expect, test } from 'vitest';
import { control, useDriver, type AppDriver, type Point } from './driver';
import { gridStyles, pickWithStyle } from './home_steps';

const e2e = useDriver();
const shots = 'mask';

afterEach(async () => {
  await control(e2e.server, '/test/settings', { jobSeconds: 10 });
});

// Style 1 uses a zone and has a variation (style 2) with feature groups of its own.
const STYLE = gridStyles.zone.id;
const VARIATION = 2;

/** The filter screen with a photo of a face and its zone, from the style's swiper on the home page. */
async function openWithPhoto(locale = 'en'): Promise<AppDriver> {
  await control(e2e.server, '/test/requests', undefined, 'DELETE');
  const app = await e2e.open({ locale, preferences: { privacy_policy_accepted_v2: true } });
  await pickWithStyle(app, gridStyles.zone, 'astronaut.png');
  await app.page.locator('[data-testid="zone"][data-covered]').waitFor();
  return app;
}

const covered = async (app: AppDriver) => Number(await app.page.getByTestId('zone').getAttribute('data-covered'));

async function sheetShown(app: AppDriver): Promise<void> {
  await app.page.locator('[data-testid="advanced-settings"][data-visible="true"][data-settled="true"]').waitFor();
}

async function openSheet(app: AppDriver): Promise<void> {
  await app.tap('custom-settings-button');
  await sheetShown(app);
}

/** "Edit AI zone" from the sheet: the sheet fades away, the editor draws. */
async function editFromSheet(app: AppDriver): Promise<void> {
  await openSheet(app);
  await app.tap('edit-ai-zone');
  await app.page.getByTestId('advanced-settings').waitFor({ state: 'detached' });
  await app.page.getByTestId('mask-undo').waitFor();
}

/** The photo's box on the page and the photo's scale in it. */
async function photoBox(app: AppDriver) {
  const box = (await app.page.getByTestId('mask-photo-box').boundingBox())!;
  return { ...box, scale: box.width / 320 };
}

/**
 * The share of points on a circle of `radius` px round `centre` (in px of the photo's box) that
 * show the ring's violet in a screenshot, dimmed by the overlay or not; `corner` reads the quarter
 * inside the box only.
 */
async function ringShare(
  app: AppDriver,
  box: { x: number; y: number; width: number; height: number },
  centre: Point,
  radius: number,
  part: 'whole' | 'corner' = 'whole',
): Promise<number> {
  const png = await app.page.screenshot({ clip: { x: box.x, y: box.y, width: box.width, height: box.height }, animations: 'disabled' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const k = info.width / box.width;
  const angles = Array.from({ length: 24 }, (_, i) => (part === 'corner' ? ((i + 2) / 28) * (Math.PI / 2) : (i / 24) * 2 * Math.PI));
  const violet = angles.filter((a) => {
    const x = Math.round((centre.x + radius * Math.cos(a)) * k);
    const y = Math.round((centre.y + radius * Math.sin(a)) * k);
    const i = (y * info.width + x) * 3;
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
    return b - g > 50 && r - g > 25 && b > r;
  });
  return violet.length / angles.length;
}

describe('painting the zone', () => {
  test('a finger and the mouse paint under the pointer, and the server gets exactly the strokes in black', async () => {
    await control(e2e.server, '/test/settings', { jobSeconds: 2 });
    const app = await openWithPhoto();
    await editFromSheet(app);
    await app.tap('mask-clear');
    await expect.poll(() => covered(app)).toBe(0);
    const box = await photoBox(app);
    const rows = { touch: box.height * 0.3, mouse: box.height * 0.7 };

    // The mouse first, with a look taken while its button is still down.
    const page = app.page;
    await page.mouse.move(box.x + box.width * 0.2, box.y + rows.mouse);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + rows.mouse, { steps: 12 });
    await app.screenshot(`${shots}/painting_en.png`);
    await page.mouse.up();
    await expect.poll(() => app.page.getByTestId('mask-editor').getAttribute('data-paths')).toBe('1');
    const afterMouse = await covered(app);
    expect(afterMouse).toBeGreaterThan(0);

    // A finger after the mouse.
    await app.paint(
      'mask-photo-box',
      [0.2, 0.35, 0.5, 0.65, 0.8].map((f) => ({ x: box.width * f, y: rows.touch })),
    );
    await expect.poll(() => covered(app)).toBeGreaterThan(afterMouse);
    expect(await app.page.getByTestId('mask-editor').getAttribute('data-paths')).toBe('2');
    // What a person sees: the photo shows clear where the pointer went, dimmed elsewhere.
    const overlayAlpha = await page.evaluate(
      ([x, y]) => {
        const c = document.querySelector<HTMLCanvasElement>('[data-testid="zone"]')!;
        const r = c.getBoundingClientRect();
        const k = c.width / r.width;
        return c.getContext('2d')!.getImageData(Math.round((x - r.left) * k), Math.round((y - r.top) * k), 1, 1).data[3];
      },
      [box.x + box.width * 0.5, box.y + rows.touch],
    );
    expect(overlayAlpha).toBe(0);

    // The emulated phone drops the first tap that follows mouse input: clicks from here on.
    await app.page.getByTestId('mask-arrow-button').click();
    await sheetShown(app);
    await app.page.getByTestId('advanced-settings-generate').click();
    await app.page.getByTestId('filter-process').waitFor();
    const jobs = await app.requests('/api/prod/generate-more-photos-for-init-image');
    expect(jobs).toHaveLength(1);
    const maskUrl = Object.fromEntries(jobs[0].fields).custom_mask_url;
    const png = Buffer.from(await (await fetch(maskUrl)).arrayBuffer());
    const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([320, 320]);
    const at = (x: number, y: number) => data[Math.round(y) * info.width + Math.round(x)];
    // The paint lands 12 px below the pointer at the starting brush of 25, 25 px around it.
    const lift = 12 / box.scale;
    const radius = 25 / box.scale;
    for (const row of [rows.touch, rows.mouse]) {
      const y = row / box.scale + lift;
      for (const f of [0.2, 0.3, 0.5, 0.7, 0.8]) {
        const x = (box.width * f) / box.scale;
        expect(at(x, y), `on the stroke at ${f}`).toBe(0);
        expect(at(x, y - radius * 0.8), `inside the stroke's edge at ${f}`).toBe(0);
        expect(at(x, y + radius * 1.3), `below the stroke at ${f}`).toBe(255);
        expect(at(x, y - radius * 1.3), `above the stroke at ${f}`).toBe(255);
      }
      expect(at((box.width * 0.2) / box.scale - radius * 1.3, y), 'before its start').toBe(255);
      expect(at((box.width * 0.8) / box.scale + radius * 1.3, y), 'after its end').toBe(255);
    }
    expect(at(5, 5)).toBe(255);
    expect(app.pageErrors()).toEqual([]);
  });

  test("the brush ring: at the photo's top-left before a drag, round the stroke's end after it, as large as the slider's brush; the arrow is named by where it leads", async () => {
    const app = await openWithPhoto();
    await editFromSheet(app);
    const box = await photoBox(app);
    const before = await covered(app);
    // Before a drag: round the photo's top-left corner, 25 photo pixels wide.
    expect(await ringShare(app, box, { x: 0, y: 0 }, 25 * box.scale, 'corner')).toBeGreaterThan(0.8);

    const end = { x: box.width * 0.6, y: box.height * 0.5 };
    await app.paint('mask-photo-box', [{ x: box.width * 0.3, y: end.y }, { x: box.width * 0.45, y: end.y }, end]);
    await expect.poll(() => covered(app)).toBeGreaterThan(before);
    // After it: round where the stroke ended, 12 px below the finger at the starting brush, as
    // large as the brush on screen.
    const last = { x: end.x, y: end.y + 12 };
    expect(await ringShare(app, box, last, 25)).toBeGreaterThan(0.8);
    expect(await ringShare(app, box, { x: 0, y: 0 }, 25 * box.scale, 'corner')).toBeLessThan(0.3);

    // The slider's brush, by keyboard: the ring takes its size at once, where it stood.
    const slider = app.page.getByRole('slider', { name: 'Brush size' });
    await slider.focus();
    for (let i = 0; i < 10; i++) await app.page.keyboard.press('ArrowDown');
    expect(await slider.inputValue()).toBe('15');
    await expect.poll(() => ringShare(app, box, last, 15)).toBeGreaterThan(0.8);
    expect(await ringShare(app, box, last, 25)).toBeLessThan(0.3);

    const buttons = app.page.getByTestId('mask-buttons');
    expect(await buttons.getByRole('button', { name: 'Generate' }).count()).toBe(0);
    // By mouse: a touch right after the injected stroke can fall into that gesture's end, which
    // the browser does not report to the page, and is then no tap.
    await buttons.getByRole('button', { name: 'Custom Settings' }).click();
    await sheetShown(app);
  });

  test.each(['en', 'ar'])('the editor with the face zone, the tools and the brush (%s)', async (locale) => {
    const app = await openWithPhoto(locale);
    await app.screenshot(`${shots}/photo_${locale}.png`);
    await editFromSheet(app);
    expect(await covered(app)).toBeGreaterThan(500);
    await app.screenshot(`${shots}/editor_face_${locale}.png`);
    expect(await app.accessibilityFaults()).toEqual([]);
    // The brush by keyboard: a named slider that steps.
    const slider = app.page.getByRole('slider', { name: locale === 'en' ? 'Brush size' : /.+/ });
    await slider.focus();
    await app.page.keyboard.press('ArrowDown');
    await app.page.keyboard.press('ArrowDown');
    expect(await slider.inputValue()).toBe('23');
    const box = await photoBox(app);
    await app.paint('mask-photo-box', [
      { x: box.width * 0.1, y: box.height * 0.9 },
      { x: box.width * 0.4, y: box.height * 0.9 },
    ]);
    await app.screenshot(`${shots}/painted_${locale}.png`);
  });
});

describe('the zone kinds and the tools', () => {
  test('face and body buttons switch the zone, worked out on several threads; undo, redo, start over and clear', async () => {
    const app = await openWithPhoto();
    const face = await covered(app);
    // The built app's pages are cross-origin isolated, so the analysis runtime gets its threads.
    expect(await app.page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(await app.dev((d) => d.visionThreads())).toBeGreaterThan(1);
    await editFromSheet(app);
    await app.tap('body-mask-button');
    // The body zone is worked out first, which a busy machine makes slow.
    await expect.poll(() => app.page.getByTestId('body-mask-button').getAttribute('data-highlighted')).toBe('true');
    await expect.poll(() => covered(app)).not.toBe(face);
    const body = await covered(app);
    expect(body).toBeGreaterThan(face);
    await app.tap('face-mask-button');
    await expect.poll(() => covered(app)).toBe(face);
    expect(await app.page.getByTestId('face-mask-button').getAttribute('data-highlighted')).toBe('true');

    const box = await photoBox(app);
    await app.paint('mask-photo-box', [
      { x: 10, y: box.height - 40 },
      { x: box.width - 10, y: box.height - 40 },
    ]);
    const painted = await covered(app);
    expect(painted).toBeGreaterThan(face);
    // Clear is not undone; start over brings the face zone back.
    const steps: Array<[string, number]> = [
      ['mask-undo', face],
      ['mask-redo', painted],
      ['mask-clear', 0],
      ['mask-undo', 0],
      ['mask-start-over', face],
    ];
    // The emulated phone drops the first tap after an emulated drag: the tools are clicked.
    for (const [tool, after] of steps) {
      await app.page.getByTestId(tool).click();
      await expect.poll(() => covered(app), { message: tool }).toBe(after);
    }
  });
});

describe('the custom settings sheet', () => {
  test.each(['en', 'ar'])(
    'the variation resets the features and the face enhancement; the zone edit keeps everything (%s)',
    async (locale) => {
      const app = await openWithPhoto(locale);
      await openSheet(app);
      await app.screenshot(`${shots}/sheet_${locale}.png`);
      expect(await app.accessibilityFaults()).toEqual([]);
      expect(await app.page.getByTestId(`variation-tile-${STYLE}`).getAttribute('data-selected')).toBe('true');
      const group = app.page.locator('[data-testid^="feature-group-"]').first();
      await app.tap(group.locator('[data-testid^="feature-tile-"]:not([data-testid$="-auto"])').first());
      await expect.poll(() => group.locator('[data-testid$="-auto"]').getAttribute('data-selected')).toBe('false');
      await app.tap('enhance-face-switch');
      expect(await app.page.getByTestId('enhance-face-switch').isChecked()).toBe(false);

      // Into the zone and back: the same choices.
      await app.tap('edit-ai-zone');
      await app.page.getByTestId('advanced-settings').waitFor({ state: 'detached' });
      await app.tap('mask-arrow-button');
      await sheetShown(app);
      expect(await group.locator('[data-testid$="-auto"]').getAttribute('data-selected')).toBe('false');
      expect(await app.page.getByTestId('enhance-face-switch').isChecked()).toBe(false);

      await app.tap(`variation-tile-${VARIATION}`);
      await expect.poll(() => app.page.getByTestId(`variation-tile-${VARIATION}`).getAttribute('data-selected')).toBe('true');
      expect(await app.page.getByTestId(`variation-tile-${STYLE}`).getAttribute('data-selected')).toBe('false');
      const autos = app.page.locator('[data-testid^="feature-tile-"][data-testid$="-auto"]');
      expect(await autos.count()).toBeGreaterThan(0);
      for (const selected of await autos.evaluateAll((els) => els.map((e) => e.getAttribute('data-selected'))))
        expect(selected).toBe('true');
      expect(await app.page.getByTestId('enhance-face-switch').isChecked()).toBe(true);

      // The first row is wider than the sheet: its arrow scrolls on until the row's end, then goes.
      const arrow = group.getByTestId('feature-row-arrow');
      const offset = () => group.getByTestId('feature-row-list').evaluate((el) => Math.abs(el.scrollLeft));
      await arrow.waitFor();
      for (let i = 0; i < 20 && (await arrow.count()) > 0; i++) {
        const before = await offset();
        await arrow.tap();
        // Each tap glides on by up to 100 px; the arrow goes at the end.
        await expect.poll(async () => (await arrow.count()) === 0 || (await offset()) >= Math.min(before + 99, 10_000)).toBe(true);
      }
      expect(await arrow.count()).toBe(0);
      expect(await offset()).toBeGreaterThan(100);
    },
  );

  test('back: the zone edit, then the sheet, then the screen; Escape and the cross close the sheet', async () => {
    const app = await openWithPhoto();
    await editFromSheet(app);
    await app.back();
    await sheetShown(app);
    expect(await app.page.getByTestId('mask-undo').count()).toBe(0);
    await app.back();
    await app.page.getByTestId('advanced-settings').waitFor({ state: 'detached' });
    expect(await app.page.getByTestId('filter-settings-page').count()).toBe(1);
    await openSheet(app);
    await app.page.keyboard.press('Escape');
    await app.page.getByTestId('advanced-settings').waitFor({ state: 'detached' });
    await openSheet(app);
    await app.tap('advanced-settings-close');
    await app.page.getByTestId('advanced-settings').waitFor({ state: 'detached' });
    await app.back();
    await app.page.getByTestId('home-page').waitFor();
  });

  test('two quick Generates start one job', async () => {
    await control(e2e.server, '/test/settings', { jobSeconds: 2 });
    const app = await openWithPhoto();
    await openSheet(app);
    await app.page.getByTestId('advanced-settings-generate').evaluate((el) => {
      const button = el.closest('button')!;
      button.click();
      button.click();
    });
    await app.page.getByTestId('filter-process').waitFor();
    await app.page.getByTestId('result-view').waitFor({ timeout: 30_000 });
    expect(await app.requests('/api/prod/generate-more-photos-for-init-image')).toHaveLength(1);
    expect(await app.requests('/api/prod/upload-init-image')).toHaveLength(1);
  });
});
