// The AI-filter screen as a person walks it: a style, a photo from the gallery or the camera,
// the zone, Generate, the progress and the result, and everything that can go wrong on the way.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { messages as arabic } from '../app/generated/intl/messages_ar';
import { messages as english } from '../app/generated/intl/messages_en';
import { control, useDriver, type AppDriver, type Profile } from './driver';

const e2e = useDriver();
const shots = '/tmp/shots/filter';
fs.mkdirSync(shots, { recursive: true });
const photosDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-filter-photos-'));
const accepted = { privacy_policy_accepted_v2: true };

afterEach(async () => {
  await control(e2e.server, '/test/settings', { jobSeconds: 10 });
  await control(e2e.server, '/test/faults', undefined, 'DELETE');
});

/** Test photos made from the licensed ones: a size, a format, or broken on purpose. */
const made: Record<string, string> = {};
beforeAll(async () => {
  const src = path.resolve(import.meta.dirname, '../app/test_support/photos');
  const jpeg = async (name: string, from: string, width: number, height: number) => {
    made[name] = path.join(photosDir, name);
    await sharp(path.join(src, from)).resize(width, height, { fit: 'fill' }).jpeg({ quality: 90 }).toFile(made[name]);
  };
  await jpeg('big_4000x3000.jpg', 'astronaut.png', 4000, 3000);
  await jpeg('tall_3000x4000.jpg', 'astronaut.png', 3000, 4000);
  await jpeg('thin_1201x100.jpg', 'astronaut.png', 1201, 100);
  await jpeg('fits_1200x900.jpg', 'astronaut.png', 1200, 900);
  const whole = await fs.promises.readFile(made['fits_1200x900.jpg']);
  made['truncated.jpg'] = path.join(photosDir, 'truncated.jpg');
  await fs.promises.writeFile(made['truncated.jpg'], whole.subarray(0, Math.floor(whole.length / 2)));
  made['not_an_image.jpg'] = path.join(photosDir, 'not_an_image.jpg');
  await fs.promises.writeFile(made['not_an_image.jpg'], 'this is a text file, not a photo\n');
  made['huge_50mp.jpg'] = path.join(photosDir, 'huge_50mp.jpg');
  await sharp({ create: { width: 8200, height: 6100, channels: 3, background: '#808080' } })
    .jpeg({ quality: 50 })
    .toFile(made['huge_50mp.jpg']);
});

type DevWindow = { quilloryDev: { providers: Record<string, any> } };

/** The home page of a person who has been through the onboarding, with the catalogue loaded. */
async function openHome(profile: Profile = {}): Promise<AppDriver> {
  const app = await e2e.open({ ...profile, preferences: { ...accepted, ...profile.preferences } });
  await app.page.getByTestId('home-page').waitFor();
  await app.page.waitForFunction(() => (window as unknown as DevWindow).quilloryDev.providers.filtersProvider.filters.length > 0);
  return app;
}

/** Chooses a style of the catalogue as the home page's popups do; returns its translated name. */
async function chooseStyle(app: AppDriver, which: 'mask' | 'plain' = 'mask'): Promise<{ id: number; name: string }> {
  return app.page.evaluate((kind) => {
    const { filtersProvider, filterProcessProvider } = (window as unknown as DevWindow).quilloryDev.providers;
    const style = filtersProvider.filters.find((s: any) => s.isUsingMask === (kind === 'mask') && !s.isClipSeg);
    filterProcessProvider.onFilterChosen(style);
    return { id: style.id as number, name: style.nameTranslated as string };
  }, which);
}

/** From the home page's add-photo button through the popup's source to the file chooser. */
async function pickFromHome(app: AppDriver, photo: string): Promise<void> {
  await app.tap(app.page.getByTestId('bottom-navigation').getByRole('button').nth(1));
  await app.pickPhotos([made[photo] ?? photo], () => app.tap('photo-source-gallery'));
}

async function zoneShown(app: AppDriver): Promise<number> {
  const zone = app.page.getByTestId('zone');
  await zone
    .and(app.page.locator('[data-covered]'))
    .waitFor({ timeout: 15_000 })
    .catch(async (e: unknown) => {
      await app.screenshot(`${shots}/debug_zone.png`);
      console.log(app.console.join('\n'));
      throw e;
    });
  return Number(await zone.getAttribute('data-covered'));
}

async function seriousViolations(app: AppDriver): Promise<string[]> {
  const result = await new AxeBuilder({ page: app.page }).analyze();
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}

describe('the whole road', () => {
  test.each(['en', 'ar'])('style, gallery photo with a face, zone, Generate, progress, result, Generate again (%s)', async (locale) => {
    await control(e2e.server, '/test/settings', { jobSeconds: 7 });
    await control(e2e.server, '/test/requests', undefined, 'DELETE');
    const m = messagesOf(locale);
    const app = await openHome({ locale });
    const style = await chooseStyle(app);
    await pickFromHome(app, 'astronaut.png');
    expect(await zoneShown(app)).toBeGreaterThan(500);
    await expect.poll(() => app.page.getByTestId('selected-style-name').textContent()).toBe(style.name);
    await expect.poll(() => app.page.getByTestId(`style-tile-${style.id}`).getAttribute('data-selected')).toBe('true');
    expect(await app.waitForEvent('Filter Image Selected')).toEqual({ source: 'gallery', width: 320, height: 320 });
    await app.screenshot(`${shots}/photo_${locale}.png`);
    expect(await seriousViolations(app)).toEqual([]);

    await app.tap('generate-button');
    await app.page.getByTestId('filter-process').waitFor();
    await app.page.getByTestId('fast-process').waitFor();
    await expect.poll(() => app.page.getByTestId('app-bar-title').textContent()).toBe(m.filter_settings_page);
    // The bar glides up from 0 as the status replies come in; the server's intermediate picture fades in.
    await app.page.getByTestId('progress-image').and(app.page.locator('[data-loaded="true"]')).first().waitFor({ timeout: 20_000 });
    await expect.poll(async () => parseInt((await app.page.getByTestId('progress-percent').textContent())!)).toBeGreaterThan(0);
    await app.screenshot(`${shots}/progress_${locale}.png`);

    await app.page.getByTestId('result-view').waitFor({ timeout: 30_000 });
    await app.page.getByTestId('result-photo').waitFor();
    await app.page.getByTestId('result-buttons').waitFor();
    expect(await app.page.getByTestId('improve-button-slot').count()).toBe(1);
    expect(await app.page.getByTestId('share-button-slot').count()).toBe(1);
    await expect.poll(() => app.page.getByTestId('app-bar-title').textContent()).toBe(style.name);
    await expect.poll(() => app.page.getByTestId('generate-button').textContent()).toBe(m.regenerate);
    expect(await app.page.getByTestId('add-photo-button').count()).toBe(1);
    await app.screenshot(`${shots}/result_${locale}.png`);
    expect(await seriousViolations(app)).toEqual([]);

    // The server saw one upload, one mask and one job with the chosen style.
    expect(await app.requests('/api/prod/upload-init-image')).toHaveLength(1);
    expect(await app.requests('/api/prod/upload-custom-mask')).toHaveLength(1);
    const jobs = await app.requests('/api/prod/generate-more-photos-for-init-image');
    expect(jobs).toHaveLength(1);
    expect(Object.fromEntries(jobs[0].fields).style_id).toBe(String(style.id));
    const history = await app.page.evaluate(() => (window as unknown as DevWindow).quilloryDev.providers.historyProvider.history.length);
    expect(history).toBe(1);

    // Another style turns the label back to "Generate"; the strip does not jump.
    const other = await app.page.evaluate(() => {
      const { filtersProvider } = (window as unknown as DevWindow).quilloryDev.providers;
      return filtersProvider.filters.find(
        (s: any) => s.styleGroupTranslated === filtersProvider.filters[0].styleGroupTranslated && s.id !== filtersProvider.filters[0].id,
      )?.id;
    });
    await app.page.getByTestId('style-group-dropdown').selectOption({ index: 0 });
    await app.tap(`style-tile-${other}`);
    await expect.poll(() => app.page.getByTestId('generate-button').textContent()).toBe(m.generate);
    await app.tap('generate-button');
    await app.page.getByTestId('filter-process').waitFor();
    expect(await app.requests('/api/prod/upload-init-image')).toHaveLength(1);
    expect(await app.requests('/api/prod/upload-custom-mask')).toHaveLength(2);
    expect(app.pageErrors()).toEqual([]);
  });
});

/** The fixed texts of a language's catalog, as the app shows them. */
function messagesOf(locale: string): Record<'filter_settings_page' | 'regenerate' | 'generate', string> {
  const catalog = (locale === 'ar' ? arabic : english)();
  const text = (key: string) => (catalog.lookupMessage(key) as () => string)();
  return { filter_settings_page: text('filter_settings_page'), regenerate: text('regenerate'), generate: text('generate') };
}
