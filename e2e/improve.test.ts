// A result made better without starting over, and a saved result compared with its photo: walked
// as a person does, from a real finished job on the stand-in server.
import { afterEach, describe, expect, test } from 'vitest';
import type { DevHooks } from '../app/main';
import { control, useDriver, type AppDriver } from './driver';
import { backToHome, gridStyles, pickWithStyle } from './home_steps';

const e2e = useDriver();
const shots = 'improve';

// openWithResult shortens jobs to one second on the shared server, so the longer time is put back
// here, and faults are cleared, even after a failed test. The request log is not cleared here:
// openWithResult does that at the start.
afterEach(async () => {
  await control(e2e.server, '/test/settings', { jobSeconds: 10 });
  await control(e2e.server, '/test/faults', undefined, 'DELETE');
});

/**
 * Each job shows up in the server's log as one request to this path, so the tests count jobs by
 * counting these.
 */
const START = '/api/prod/generate-more-photos-for-init-image';

/** Home, a style tapped in the grid, a photo from its swiper's gallery button, analysed: Generate can start a job. */
async function photoOnFilterScreen(app: AppDriver, kind: 'mask' | 'plain'): Promise<void> {
  await pickWithStyle(app, kind === 'mask' ? gridStyles.zone : gridStyles.plain, 'astronaut.png');
  await photoReady(app);
}

/** The photo is shown and analysed: Generate can start a job. */
async function photoReady(app: AppDriver): Promise<void> {
  // Both halves are needed: a photo may be selected while its analysis still runs, and "not
  // preparing" says nothing unless a photo is there.
  const ready = ({ providers: { filterProcessProvider: p } }: DevHooks) => p.selectedImage !== null && !p.isPreparingImage;
  await app.untilDev(ready);
}

/**
 * `jobs` is the total since the log was cleared, not the number of new ones: the first result
 * passes 1, the next 2, then 3. The count is exact, so a doubled start fails. It is polled first,
 * so that the waits for the view cannot pass before the new job was even requested.
 */
async function resultShown(app: AppDriver, jobs: number): Promise<void> {
  await expect.poll(async () => (await app.requests(START)).length).toBe(jobs);
  await app.page.getByTestId('result-view').waitFor({ timeout: 30_000 });
  await app.page.getByTestId('improve-result-button').waitFor({ timeout: 30_000 });
}

/** A person with one finished result on the AI-filter screen, from a fresh request log. */
async function openWithResult(kind: 'mask' | 'plain', locale?: string): Promise<AppDriver> {
  await control(e2e.server, '/test/settings', { jobSeconds: 1 });
  // Clearing the log before the app opens makes counts and positions absolute: entry 0 is this
  // test's first job, whatever earlier tests sent.
  await control(e2e.server, '/test/requests', undefined, 'DELETE');
  const app = await e2e.open({ ...(locale ? { locale } : {}), preferences: { privacy_policy_accepted_v2: true } });
  await photoOnFilterScreen(app, kind);
  await app.tap('generate-button');
  await resultShown(app, 1);
  return app;
}

/**
 * `n` counts from 0 in log order, so the job must already be logged, or the lookup throws. The
 * name and value pairs become an object, where a repeated name keeps its last value. Values are
 * compared as text, hence '8' and String(seed) below.
 */
const fieldsOf = async (app: AppDriver, n: number) => Object.fromEntries((await app.requests(START))[n].fields) as Record<string, string>;

describe('improving a result', () => {
  test.each(['en', 'ar'])(
    'a detail level, then a gender: each one job on the same photo, seed and zone, the second carrying both (%s)',
    async (locale) => {
      const app = await openWithResult('mask', locale);
      const first = await fieldsOf(app, 0);
      // Taken while the first job's result is still the last one, so that later jobs are compared
      // with the first seed and not with their own.
      const seed = await app.dev((d) => d.providers.filterProcessProvider.lastResult!.seed);

      await app.tap('improve-result-button');
      const sheet = app.page.getByTestId('improve-sheet');
      // `and` asks for both attributes on one element: the sheet must have reached its "shown"
      // phase, not merely exist, before it is checked and photographed.
      await sheet.and(app.page.locator('[data-phase="shown"]')).waitFor();
      expect(await app.page.getByTestId('improve-option').count()).toBe(7);
      expect(await app.button('improve-next').isDisabled()).toBe(true);
      expect(await app.accessibilityFaults({ within: '[data-testid="improve-sheet"]' })).toEqual([]);
      await app.screenshot(`${shots}/options_${locale}.png`);

      await app.tap(app.page.getByTestId('improve-option').nth(0));
      await app.tap('improve-next');
      const slider = app.page.getByTestId('improve-slider');
      await slider.focus();
      // Up raises the value in either reading direction.
      for (let i = 0; i < 3; i++) await slider.press('ArrowUp');
      // The value reached by three presses. The same '8' must turn up as steps_slider_value in the
      // second job and again in the third.
      await expect.poll(() => slider.inputValue()).toBe('8');
      expect(await app.accessibilityFaults({ within: '[data-testid="improve-sheet"]' })).toEqual([]);
      await app.screenshot(`${shots}/add_details_${locale}.png`);
      await app.tap('improve-next');
      await resultShown(app, 2);
      // The sheet has to be gone before the button is tapped again, or the next steps could act on
      // the old one as it leaves.
      await sheet.waitFor({ state: 'detached' });

      await app.tap('improve-result-button');
      await app.tap(app.page.getByTestId('improve-option').nth(2));
      await app.tap('improve-next');
      await app.tap('improve-tile-woman');
      // Waits until the tile reports itself as chosen, so the screenshot and "Next" do not run
      // ahead of the choice.
      await expect.poll(() => app.page.getByTestId('improve-tile-woman').getAttribute('aria-checked')).toBe('true');
      await app.screenshot(`${shots}/fix_gender_${locale}.png`);
      await app.tap('improve-next');
      await resultShown(app, 3);

      const details = await fieldsOf(app, 1);
      const gender = await fieldsOf(app, 2);
      // An equal init_image_id shows that the job reuses the uploaded photo. Comparing one object
      // lets a failure show every differing field at once.
      expect({
        photo: details.init_image_id,
        style: details.style_id,
        seed: details.seed,
        mask: details.custom_mask_url,
        steps: details.steps_slider_value,
      }).toEqual({ photo: first.init_image_id, style: first.style_id, seed: String(seed), mask: first.custom_mask_url, steps: '8' });
      // Only the gender was picked in this round, so steps '8' can only have been carried over
      // from the round before.
      expect({ photo: gender.init_image_id, seed: gender.seed, steps: gender.steps_slider_value, gender: gender.gender }).toEqual({
        photo: first.init_image_id,
        seed: String(seed),
        steps: '8',
        gender: 'woman',
      });
    },
  );

  test('a style without a zone lists six options, and the one chosen after the missing row is read right', async () => {
    const app = await openWithResult('plain');
    await app.tap('improve-result-button');
    // One row fewer than the seven of a style with a zone, so the same position can mean another
    // option: index 5 is "Change AI Zone" there and "Apply AI filter on top" here.
    expect(await app.page.getByTestId('improve-option').count()).toBe(6);
    // The sixth row is "Apply AI filter on top" here; "Next" opens its page with the comparison.
    await app.tap(app.page.getByTestId('improve-option').nth(5));
    await app.tap('improve-next');
    await app.page.getByTestId('improve-before-after').waitFor();
    expect(await app.page.getByTestId('improve-option-title').textContent()).toBe('Apply AI filter on top');
    await app.screenshot(`${shots}/apply_filter_en.png`);

    // Its second "Next" makes the result the photo: the sheet closes and the next Generate uploads it anew.
    await app.tap('improve-next');
    await app.page.getByTestId('improve-sheet').waitFor({ state: 'detached' });
    // The result now stands as the photo and needs its own analysis before Generate can start a
    // job.
    await photoReady(app);
    await app.tap('generate-button');
    // The log still holds the upload of the first photo from openWithResult, so the new one makes
    // two.
    await expect.poll(async () => (await app.requests('/api/prod/upload-init-image')).length).toBe(2);
    // The second upload is the result, not the first photo again.
    const [first, second] = await app.requests('/api/prod/upload-init-image');
    // Size stands in for content here: the check relies on the result and the photo differing in
    // bytes.
    expect(second.files[0].size).not.toBe(first.files[0].size);
  });

  test('a tap on the backdrop closes the sheet; the header arrow goes back to the list with nothing chosen', async () => {
    const app = await openWithResult('mask');
    await app.tap('improve-result-button');
    await app.tap(app.page.getByTestId('improve-option').nth(1));
    await app.tap('improve-next');
    await app.tap('improve-back');
    expect(await app.page.getByTestId('improve-option').count()).toBe(7);
    expect(await app.button('improve-next').isDisabled()).toBe(true);
    // A plain click aims at the middle of the element, where the sheet may lie over the backdrop;
    // a point near the corner avoids it.
    await app.page.getByTestId('improve-backdrop').click({ position: { x: 5, y: 5 } });
    await app.page.getByTestId('improve-sheet').waitFor({ state: 'detached' });
    expect(await app.requests(START)).toHaveLength(1);
  });
  test('Escape closes the sheet as a tap on the backdrop does, from the list and from an option page; the screen stays', async () => {
    const app = await openWithResult('plain');
    // Both rounds run in one app, so the second also shows that the sheet opens again after
    // Escape.
    for (const onOptionPage of [false, true]) {
      await app.tap('improve-result-button');
      // A row is chosen in both rounds, so the null index expected below proves a reset and not
      // just an untouched start.
      await app.tap(app.page.getByTestId('improve-option').nth(1));
      if (onOptionPage) await app.tap('improve-next');
      await app.page.keyboard.press('Escape');
      await app.page.getByTestId('improve-sheet').waitFor({ state: 'detached' });
      // A closed sheet does not show whether its state was reset, so the provider is asked
      // directly.
      const flow = await app.dev(({ providers: { filterProcessProvider: p } }) => [
        p.isImproving,
        p.improveFlowState,
        p.selectedImproveOptionIndex,
      ]);
      expect(flow).toEqual([false, 'options', null]);
    }
    await app.page.getByTestId('result-view').waitFor();
    expect(await app.requests(START)).toHaveLength(1);
  });

  test('"Train your Avatar" opens the avatar home over the sheet; "Change AI Zone" fades it into the zone edit and back', async () => {
    const app = await openWithResult('mask');
    await app.tap('improve-result-button');
    await app.tap(app.page.getByTestId('improve-option').nth(4));
    await app.tap('improve-next');
    const title = app.page.getByTestId('improve-option-title');
    await expect.poll(() => title.textContent()).toBe('Train your Avatar');
    await app.tap('improve-next');
    await app.page.getByTestId('avatar-home-page').waitFor();
    // Back closes only the avatar page; the sheet beneath must still be on the same option, not on
    // the list.
    await app.back();
    await expect.poll(() => title.textContent()).toBe('Train your Avatar');

    await app.tap('improve-back');
    await app.tap(app.page.getByTestId('improve-option').nth(5));
    await app.tap('improve-next');
    await expect.poll(() => title.textContent()).toBe('Change AI Zone');
    await app.tap('improve-next');
    await app.page.getByTestId('improve-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => app.dev((d) => d.providers.filterProcessProvider.isEditing)).toBe(true);
    // Leaving the zone edit brings the sheet back on the option page it was left from, so the
    // title is checked again after the "shown" phase.
    await app.back();
    await app.page.getByTestId('improve-sheet').and(app.page.locator('[data-phase="shown"]')).waitFor();
    await expect.poll(() => title.textContent()).toBe('Change AI Zone');
    expect(await app.requests(START)).toHaveLength(1);
  });
});

describe('the filter result preview', () => {
  test.each(['en', 'ar'])(
    'opened from the history: seen each time, one save for two taps, delete asks and leaves the files (%s)',
    async (locale) => {
      const app = await openWithResult('mask', locale);
      // The history's tile on the settings tab, as a person finds it.
      await backToHome(app);
      await app.tap('settings-tab-button');
      const open = () => app.tap(app.page.locator('[data-type="filter"] [data-testid="gallery-tile"]'));
      await open();
      await app.page.getByTestId('filter-preview-page').waitFor();
      // Waiting for the second image, index 1, keeps the screenshot from being taken with half of
      // the comparison.
      await app.page.getByTestId('filter-preview-compare').locator('img').nth(1).waitFor();
      await app.screenshot(`${shots}/preview_${locale}.png`);
      await app.back();
      // Without this wait the next check for the page could be met by the first one still closing.
      await app.page.getByTestId('filter-preview-page').waitFor({ state: 'detached' });
      await open();
      await app.page.getByTestId('filter-preview-page').waitFor();
      // Matches any field whose value is 'seen', whatever its name, and asks the log afresh at
      // each call.
      const seen = async () =>
        (await app.requests('/api/prod/send-user-action-on-photo')).filter((r) => r.fields.some(([, v]) => v === 'seen'));
      await expect.poll(async () => (await seen()).length).toBeGreaterThanOrEqual(3); // the result screen's own, then two openings

      // Two taps in one go: the second lands while the first save still runs.
      await app.page.getByTestId('viewer-save').evaluate((b: HTMLButtonElement) => {
        // Both clicks run in one script call inside the page, so no promise callback or redraw
        // comes between them; two separate taps would leave time for the first save to finish.
        b.click();
        b.click();
      });
      await app.waitForEvent('Photo saved');
      // A function, not a stored list, so that the last check also sees lines logged after the
      // first save.
      const saved = () => app.console.filter((l) => l.startsWith('Event: Photo saved'));
      expect(saved()[0]).toContain('"Saved":"saved","Place":"HistoryPage"');

      // A first success may bring up a prompt of its own over the page; it goes the way back goes.
      await app.page.locator('[data-testid="filter-preview-page"][data-saving="false"]').waitFor();
      if ((await app.page.getByRole('dialog').count()) > 0) await app.page.keyboard.press('Escape');
      await app.tap('viewer-delete');
      await app.tap(app.page.getByRole('dialog').getByRole('button').last());
      await app.page.getByTestId('filter-preview-page').waitFor({ state: 'detached' });
      await app.page.getByTestId('history-invitation').waitFor();
      const left = await app.page.evaluate(async () => {
        // The browser's private file storage for this origin. Without the create option a missing
        // 'temp' directory rejects, so the test fails if deleting removed the whole directory.
        const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle('temp');
        const names: string[] = [];
        for await (const name of (temp as any).keys()) names.push(name);
        return names;
      });
      expect(left.some((n) => n.endsWith('_no_watermark.png'))).toBe(true);
      // Counted last: a second save or report would have ended long before.
      expect(saved()).toHaveLength(1);
      // One report from the result screen and one for each of two openings make 3. The earlier
      // poll accepted more; this exact count rules out an extra one.
      expect(await seen()).toHaveLength(3);
    },
  );
});
