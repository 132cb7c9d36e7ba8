// The avatar list as a person follows a training, the generated photos with "generate more",
// the photo viewer and the avatar's settings, against the stand-in server.
import { afterEach, describe, expect, test } from 'vitest';
import type { Request, Route } from 'playwright-core';
import { control, useDriver, type AppDriver } from './driver';
import { tapBanner } from './home_steps';
import { AUTH_SESSION_KEY, signUp, uploadTraining, type UserSession } from './stand_in_data';

/**
 * Each test starts from `openAvatars`, or from `openPhotos`, which builds on it. The server is
 * steered through `control` and its `/test/` paths, while results are read from data attributes on
 * the page, from the app's events and toasts, and from the requests the server logged.
 */
const e2e = useDriver();
const shots = 'avatar-list';

/**
 * Serves as part of a route pattern, as the path of a server fault and as a piece of a request's
 * address, so it holds neither host nor query.
 */
const STATUS = '/api/prod/get-my-last-training-status';
const USER_ACTION = '/api/prod/send-user-action-on-photo';

// Settings and faults live in the server, not in the page, so they would carry over: the allowance
// of 0 or the fault set for 1000 requests would reach the next test. `openAvatars` sets the two
// durations again but not the allowance.
afterEach(async () => {
  await control(e2e.server, '/test/settings', { jobSeconds: 1, trainingSeconds: 60, generateMoreAllowance: 3 });
  await control(e2e.server, '/test/faults', undefined, 'DELETE');
});

interface Opened {
  app: AppDriver;
  user: UserSession;
  /**
   * The id the server gave at the upload; it appears in the list's test ids and in the control
   * paths.
   */
  training: number;
}

/** A user with one training that takes `trainingSeconds`, the app opened on the avatar home page. */
async function openAvatars(
  options: {
    /**
     * Left out, it is 600 seconds, long enough for the training to be still running at the end of
     * a test. A tiny value such as 0.05 gives a finished one.
     */
    trainingSeconds?: number;
    locale?: string;
    preferences?: Record<string, boolean | number>;
    /**
     * Runs on the home page before the avatar list is opened, the place for routes, faults and
     * clocks that the status card must meet from its first request.
     */
    before?: (app: AppDriver) => Promise<void>;
  } = {},
): Promise<Opened> {
  // Set before the upload, so that the training starts under these durations.
  await control(e2e.server, '/test/settings', { trainingSeconds: options.trainingSeconds ?? 600, jobSeconds: 0 });
  const user = await signUp(e2e.server);
  const training = await uploadTraining(e2e.server, user);
  // Signing up and uploading were requests too; clearing the log here leaves a test with those
  // made afterwards.
  await control(e2e.server, '/test/requests', undefined, 'DELETE');
  // The stored session starts the app signed in. The caller's preferences are spread last, so they
  // win over the accepted privacy policy.
  const app = await e2e.open({
    locale: options.locale,
    preferences: { privacy_policy_accepted_v2: true, ...options.preferences },
    localStorage: { [AUTH_SESSION_KEY]: JSON.stringify(user) },
  });
  await app.page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  await options.before?.(app);
  await tapBanner(app, 'avatars');
  await app.page.getByTestId('available-trainings').waitFor({ timeout: 30_000 });
  return { app, user, training };
}

async function shoot(app: AppDriver, name: string): Promise<void> {
  await app.screenshot(`${shots}/${name}.png`);
}

/**
 * Builds the answer for a training from its two times. `percent` stays 0 whatever the times are,
 * so a ring that moves must get its value from the seconds.
 */
function statusReply(seconds: { run: number; left: number }, status = 'picked_up') {
  return {
    status_name: status,
    percent: 0,
    error_message: null,
    estimated_seconds_left: seconds.left,
    already_running_for_seconds: seconds.run,
    training: {
      id: 1,
      status_name: status,
      display_name: 'Ann',
      character_type: 'woman',
      photo_urls: [],
      cropped_photo_urls: [],
      can_generate_more: false,
    },
  };
}

/**
 * Form fields are logged as name and value pairs; if a name came twice, the last value would be
 * kept.
 */
const fields = (r: { fields: Array<[string, string]> }) => Object.fromEntries(r.fields);

describe('the avatar list', () => {
  test('one running training: its title, one background task, the ring and time left, the end opening its photos once', async () => {
    // The route handler reads this variable at each request, so a new value changes the next
    // answer without a new route, and null lets requests through to the server.
    let reply: object | null = statusReply({ run: 30, left: 90 });
    const { app, training } = await openAvatars({
      before: async (a) => {
        // The closing star of the pattern takes in a query string.
        await a.page.route(`**${STATUS}*`, (route: Route) => (reply ? route.fulfill({ json: reply }) : route.fallback()));
      },
    });
    expect(await app.find('list-bar-title').textContent()).toBe('Your avatar is generating now');
    // The ring shows the share of time already run: 30 / (30 + 90) = 0.2500. The 90 seconds left
    // read "1m, 30s" below.
    await expect.poll(() => app.find('status-ring').getAttribute('data-value')).toBe('0.2500');
    expect(await app.find('status-time-left').textContent()).toBe('1m, 30s');
    const tasks = await app.dev((d) => d.registeredTasks());
    expect(tasks).toHaveLength(1);
    expect(tasks[0]).toMatchObject({ uniqueName: 'trainingStatusBackgroundTask', taskName: 'trainingStatusBackgroundTask' });
    // The task's input names the host only: it asks the app for a token when it polls.
    expect(Object.keys(tasks[0].inputData!)).toEqual(['serverUrl']);
    expect(tasks[0].constraints).toEqual({ networkType: 'connected', requiresCharging: false });
    await shoot(app, 'list_running_en');
    expect(await app.accessibilityFaults()).toEqual([]);

    reply = statusReply({ run: 10, left: 125 });
    // 125 seconds are 2 minutes and 5 seconds. That is more than the 90 shown before, so a
    // countdown within the page could not reach it: the text must come from the new answer.
    await expect.poll(() => app.find('status-time-left').textContent()).toBe('2m, 5s');

    // The real server from now on: the training ends.
    reply = null;
    // Works only once `reply` is null; until then the route would go on answering "picked_up" in
    // the server's place.
    await control(e2e.server, `/test/trainings/${training}/status`, { status: 'finished' });
    expect(await app.waitForEvent('Avatar creation completed')).toEqual({ Error: 'None' });
    await app.page.getByTestId('generated-photos').waitFor();
    await app.page.getByTestId('photos-gallery').waitFor();
    // Counted after the gallery is there, so a second photos page laid over the first would show
    // as 2.
    expect(await app.page.getByTestId('generated-photos').count()).toBe(1);
    expect(app.pageErrors()).toEqual([]);
  });

  test('"not_picked_up" gives the toast and the event and opens nothing', async () => {
    const { app, training } = await openAvatars();
    await app.find('training-status-item').waitFor();
    // The card must have its first status before the training fails, since without one it does not
    // start polling and would not notice the end.
    await expect.poll(() => app.find('training-status-item').getAttribute('data-status')).not.toBe('');
    await control(e2e.server, `/test/trainings/${training}/status`, { status: 'not_picked_up' });
    expect(await app.waitForEvent('Avatar creation completed')).toEqual({ Error: 'Training failed' });
    await expect.poll(() => app.toasts()).toContain('Character training failed.');
    // The list's own item is awaited first; the title and the absence of a photos page would mean
    // little while the change is still being drawn.
    await app.find(`training-item-${training}`).waitFor();
    expect(await app.find('list-bar-title').textContent()).toBe('Avatars');
    expect(await app.page.getByTestId('generated-photos').count()).toBe(0);
  });

  test('a first status request that fails starts no polling until a pull to refresh', async () => {
    // Every status request fails until the card has shown its failure (the home tab and the background task ask too).
    const { app } = await openAvatars({
      before: async (a) => {
        // The count of 1000 outlasts the retries and the other askers, so no status request slips
        // through to a good answer before the fault is removed.
        await control(e2e.server, '/test/faults', { path: STATUS, status: 500, times: 1000 });
        // Installed before the list opens, so that timers the card sets belong to the controlled
        // clock.
        await a.page.clock.install();
      },
    });
    // Only the end of the toast is compared, because its beginning is not fixed here.
    await expect.poll(async () => (await app.toasts()).some((t) => t.endsWith(" Failed to get person's training status"))).toBe(true);
    expect(await app.find('status-ring').getAttribute('data-value')).toBe('0.0000');
    // Status requests the page has sent and not yet seen answered (other holders ask too, and retry).
    const unanswered = new Set<Request>();
    // The three events pass the same object for one request, so a set can match an end to its
    // start. Deleting one that was never added does nothing.
    app.page.on('request', (r) => void (r.url().includes(STATUS) && unanswered.add(r)));
    app.page.on('requestfinished', (r) => void unanswered.delete(r));
    app.page.on('requestfailed', (r) => void unanswered.delete(r));
    // The page's time moves only when told: two polling periods (5 s each) pass with the server answering again.
    await app.page.clock.pauseAt(Date.now() + 1000);
    // The server recovers while the page's clock stands still, so a polling timer that fired
    // during the next ten seconds would get a good answer and give itself away.
    await control(e2e.server, '/test/faults', undefined, 'DELETE');
    await app.page.clock.runFor(10_000);
    // The installed clock drives animation frames too; left paused, the wait for two frames below
    // would not end.
    await app.page.clock.resume();
    // Every request sent meanwhile answered and drawn: a poll of the card's would show its status by now.
    await expect.poll(() => unanswered.size).toBe(0);
    // The second frame callback runs after the first frame has been drawn, so changes made by the
    // last answers are on the page.
    await app.page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    // An empty status means that no answer has reached the card since its failed first request.
    expect(await app.find('training-status-item').getAttribute('data-status')).toBe('');
    expect(await app.find('status-ring').getAttribute('data-value')).toBe('0.0000');
    // The finger moves down 180 px from near the top of the list, which is the pull to refresh.
    // With the fault gone, the card now gets its status.
    await app.swipe('trainings-list', { x: 150, y: 20 }, { x: 150, y: 200 }, 10);
    await expect.poll(() => app.find('training-status-item').getAttribute('data-status')).not.toBe('');
  });

  // In a browser the stored release says nothing: the button follows the browser's permission.
  test.each([
    [12, false, 'You will be notified when your character is ready. Please allow push notifications.', true],
    [13, false, 'You will be notified when your character is ready. Please allow push notifications.', true],
    [13, true, 'We will send you a notification when your character is ready', false],
    [12, true, 'We will send you a notification when your character is ready', false],
  ])(
    'Android %i with the permission flag %s: the hint as stored, the button while the browser can ask',
    async (version, allowed, hint, button) => {
      const { app } = await openAvatars({ preferences: { android_version: version, notification_permission: allowed } });
      // Over the four rows both the hint and the button change with the permission flag; versions
      // 12 and 13 give the same result.
      expect(await app.find('status-hint').textContent()).toBe(hint);
      expect(await app.find('allow-notifications').count()).toBe(button ? 1 : 0);
    },
  );

  test('a current browser on Android, whose user agent names a frozen "Android 10", offers "Allow notifications"', async () => {
    const frozen = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';
    const { app } = await openAvatars({
      before: async (a) => {
        // The user agent is replaced through Chromium's own protocol, as the page is already open
        // by now.
        const cdp = await a.page.context().newCDPSession(a.page);
        await cdp.send('Emulation.setUserAgentOverride', { userAgent: frozen });
        // The app has started under the old user agent, so it is loaded again to read the new one.
        // The home page must be back before `openAvatars` goes on to tap the banner.
        await a.page.reload();
        await a.page.getByTestId('home-page').waitFor({ timeout: 30_000 });
      },
    });
    // The stored value carries its type beside it. The 10 comes from "Android 10" in the user
    // agent, as this test stores no version itself.
    await expect.poll(() => app.page.evaluate(() => localStorage.getItem('quillory.pref.android_version'))).toBe('{"t":"int","v":10}');
    // Confirms the conditions for the button: the replaced user agent is in force, the browser has
    // notifications, and the permission is still undecided.
    expect(
      await app.page.evaluate(() => [navigator.userAgent.includes('Android 10'), typeof Notification, Notification.permission]),
    ).toEqual([true, 'function', 'default']);
    await expect.poll(() => app.find('training-status-item').getAttribute('data-status')).not.toBe('');
    // Comparing the whole list checks the label and that there is exactly one such button.
    expect(await app.find('allow-notifications').allTextContents()).toEqual(['Allow notifications']);
  });

  test('in Arabic', async () => {
    const { app } = await openAvatars({ locale: 'ar', preferences: { android_version: 13 } });
    // The first status is awaited so that the picture and the accessibility check see a filled
    // card.
    await expect.poll(() => app.find('training-status-item').getAttribute('data-status')).not.toBe('');
    expect(await app.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await shoot(app, 'list_running_ar');
    expect(await app.accessibilityFaults()).toEqual([]);
  });
});

/** A finished training's photos page, reached from the list by its card; its first photos downloaded. */
async function openPhotos(options: { locale?: string } = {}): Promise<Opened> {
  // After 0.05 seconds the training is over by the time the list is shown, so tapping its card
  // leads to the photos.
  const opened = await openAvatars({ trainingSeconds: 0.05, locale: options.locale });
  await opened.app.tap(`training-item-${opened.training}`);
  await opened.app.page.getByTestId('photos-gallery').waitFor();
  // Tiles are counted by their state and not by their presence, and at least three must have their
  // photo. The longer timeout leaves time for the downloads.
  await expect
    .poll(() => opened.app.page.locator('[data-testid^="photo-tile-"][data-state="photo"]').count(), { timeout: 30_000 })
    .toBeGreaterThan(2);
  return opened;
}

/**
 * Gives the ids in page order, "photo-tile-42" becoming 42. The viewer tests use a position in
 * this list to tell which photo comes next.
 */
const tileIds = (app: AppDriver) =>
  app.page.$$eval('[data-testid^="photo-tile-"]', (tiles) =>
    tiles.map((t) => Number(t.getAttribute('data-testid')!.slice('photo-tile-'.length))),
  );

/**
 * Job ids logged for one action, with repeats kept, so that a caller can check that a photo was
 * reported just once.
 */
const actions = async (app: AppDriver, action: string) =>
  (await app.requests(USER_ACTION))
    .map((r) => fields(r))
    .filter((f) => f.action === action)
    .map((f) => Number(f.job_id));

describe('the generated photos', () => {
  test('"Surprise me" answered with no next batch: the toast and the event, no polling', async () => {
    const { app } = await openPhotos();
    await shoot(app, 'photos_en');
    expect(await app.accessibilityFaults()).toEqual([]);
    // Lowered only after the gallery is open, so that the change meets nothing but the request for
    // more.
    await control(e2e.server, '/test/settings', { generateMoreAllowance: 0 });
    await app.tap('surprise-me');
    expect(await app.waitForEvent('Pressed generate more random')).toEqual({ Error: 'Unknown Error' });
    await expect.poll(() => app.toasts()).toContain('We ran out of models to generate more images. Please try again later.');
    // After the refusal the button must not stay in its waiting state, as no batch will come to
    // end it.
    expect(await app.find('surprise-me').getAttribute('data-polling')).toBe('false');
  });

  test('styles chosen B, A, C are saved in that order before the batch is asked for; a sixth gives "Max 5 styles"; the gallery scrolls to the batch once', async () => {
    const { app, training } = await openPhotos();
    // Opening the page may have scrolled the gallery already, so the test compares with this count
    // and not with zero.
    const scrollsBefore = Number(await app.find('photos-gallery').getAttribute('data-scrolls'));
    // Listening starts before the tap; the other way round, a quick answer could pass before
    // anyone waits for it.
    const [styles] = await Promise.all([
      app.page.waitForResponse((r) => r.url().includes('/api/prod/get-styles')).then((r) => r.json()),
      app.tap('generate-more'),
    ]);
    await app.find('style-selector').waitFor();
    await app.page.locator('[data-testid^="style-option-"]').first().waitFor();
    // 13 is the length of "style-option-", so what remains is the id.
    const shown = await app.page.$$eval('[data-testid^="style-option-"]', (b) =>
      b.map((x) => Number(x.getAttribute('data-testid')!.slice(13))),
    );
    const counts = new Map<number, number>(styles.styles.map((s: { id: number; template_count: number }) => [s.id, s.template_count]));
    const shownCounts = shown.map((id) => counts.get(id)!);
    // The shown order is compared with a copy sorted from most templates to fewest. Styles with
    // equal counts may stand in either order.
    expect(shownCounts).toEqual([...shownCounts].sort((a, b) => b - a));
    // No style is chosen yet, so there is nothing to generate from.
    expect(await app.find({ role: 'button', name: 'Generate more' }).isDisabled()).toBe(true);
    await shoot(app, 'styles_en');
    expect(await app.accessibilityFaults()).toEqual([]);

    // The test needs at least six styles: five to fill the choice and a sixth to be refused.
    const [a, b, c, d, e, f] = shown;
    // The second style is tapped before the first, so the order of choice differs from the order
    // on the page and the saved list shows which of the two was used.
    for (const id of [b, a, c, d, e]) await app.tap(`style-option-${id}`);
    await app.tap(`style-option-${f}`);
    await expect.poll(() => app.toasts()).toContain('Max 5 styles');
    expect(await app.page.locator('[data-testid^="chosen-style-remove-"]').count()).toBe(5);
    // Two ways to take a style back: the remove button of a chosen one, and a second tap on the
    // option itself. Of b, a, c, d, e this leaves b, a, c.
    await app.tap(`chosen-style-remove-${e}`);
    await app.tap(`style-option-${d}`);
    await shoot(app, 'styles_chosen_en');
    await app.tap('styles-generate-more');
    expect(await app.waitForEvent('Pressed generate more styles')).toEqual({ Error: 'None' });
    // Filtered to the two calls that matter but kept in log order, so the comparison below also
    // proves that saving came first.
    const log = (await app.requests()).filter(
      (r) => r.path.startsWith('/api/prod/save-styles') || r.path.startsWith('/api/prod/generate-more'),
    );
    expect(log.map((r) => r.path)).toEqual(['/api/prod/save-styles-selected', '/api/prod/generate-more-photos-by-style']);
    expect(JSON.parse(fields(log[0]).style_ids)).toEqual([b, a, c]);
    expect(fields(log[0]).training_id).toBe(String(training));
    // Five styles were tapped and two taken back, yet there are three events: one for each style
    // kept.
    expect(app.events().filter((n) => n === 'Chosen style')).toHaveLength(3);
    // The new batch comes in: the gallery goes to its end once.
    await expect.poll(() => app.find('photos-gallery').getAttribute('data-scrolls')).toBe(String(scrollsBefore + 1));
    await expect.poll(() => app.find('generate-more').getAttribute('data-polling'), { timeout: 30_000 }).toBe('false');
    // Checked again after polling has ended, so photos that arrived later in the batch have not
    // scrolled the gallery a second time.
    expect(await app.find('photos-gallery').getAttribute('data-scrolls')).toBe(String(scrollsBefore + 1));
  });

  test('in Arabic', async () => {
    const { app } = await openPhotos({ locale: 'ar' });
    expect(await app.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await shoot(app, 'photos_ar');
    expect(await app.accessibilityFaults()).toEqual([]);
  });
});

describe('the photo viewer', () => {
  test('"seen" once on open and at a swipe; delete the last, then another, and a failed delete keeps the photo', async () => {
    const { app } = await openPhotos();
    const ids = await tileIds(app);
    // The test goes on from index 1 to 2 by the swipe and to 3 after the delete, so the gallery
    // needs at least four photos.
    const k = 1;
    await app.tap(`photo-tile-${ids[k]}`);
    await app.find('photo-preview').waitFor();
    expect(await app.find('photo-preview').getAttribute('data-current-id')).toBe(String(ids[k]));
    await expect.poll(() => actions(app, 'seen')).toContain(ids[k]);
    await shoot(app, 'preview_en');
    expect(await app.accessibilityFaults()).toEqual([]);
    // Counted again after the picture and the accessibility check, which gives a repeated report
    // time to show up.
    expect((await actions(app, 'seen')).filter((id) => id === ids[k])).toHaveLength(1);

    // A drag to the left, from 300 to 40, brings the next photo.
    await app.swipe('photo-pager', { x: 300, y: 200 }, { x: 40, y: 200 }, 10);
    await expect.poll(() => app.find('photo-preview').getAttribute('data-current-id')).toBe(String(ids[k + 1]));
    await expect.poll(() => actions(app, 'seen')).toContain(ids[k + 1]);

    // A failed server delete keeps the photo where it is.
    await control(e2e.server, '/test/faults', { path: '/api/prod/delete-inference-job', status: 500 });
    await app.tap('viewer-delete');
    await app.tap('confirm-dialog-confirm');
    await expect.poll(async () => (await app.toasts()).some((t) => t.endsWith(' Failed to delete character.'))).toBe(true);
    await expect.poll(() => app.find('confirm-dialog').count()).toBe(0);
    expect(await app.find('photo-preview').getAttribute('data-current-id')).toBe(String(ids[k + 1]));
    // The pager still has as many pages as the gallery had tiles, so the failed delete removed
    // none.
    expect(await app.page.locator('[data-testid^="preview-page-"]').count()).toBe(ids.length);

    // Deleting another shows the photo that moved into its place.
    await app.tap('viewer-delete');
    await shoot(app, 'preview_delete_en');
    await app.tap('confirm-dialog-confirm');
    // With index 2 gone, the photo that stood at index 3 takes its place.
    await expect.poll(() => app.find('photo-preview').getAttribute('data-current-id')).toBe(String(ids[k + 2]));
    // The failed one came first (the fault answers before the fields are read).
    const deletes = await app.requests('/api/prod/delete-inference-job');
    // One failed request and one that succeeded: the app did not repeat the failed delete by
    // itself.
    expect(deletes).toHaveLength(2);
    expect(fields(deletes[1]).job_id).toBe(String(ids[k + 1]));
    // The holder dropped it too: it does not come back in the gallery.
    await app.back();
    await app.find('photos-gallery').waitFor();
    expect(await tileIds(app)).not.toContain(ids[k + 1]);
  });

  test('in Arabic', async () => {
    const { app } = await openPhotos({ locale: 'ar' });
    const ids = await tileIds(app);
    await app.tap(`photo-tile-${ids[0]}`);
    await app.find('photo-preview').waitFor();
    expect(await app.find('photo-preview').getAttribute('data-current-id')).toBe(String(ids[0]));
    await shoot(app, 'preview_ar');
    expect(await app.accessibilityFaults()).toEqual([]);
  });
});

describe('the settings of an avatar', () => {
  test('photos with a fresh "?v=" at each build; Cancel changes nothing; a confirmed delete sends one request and lands on the avatar home', async () => {
    const { app, training } = await openPhotos();
    await app.tap('training-settings-open');
    await app.find('training-settings').waitFor();
    // Reads the addresses from the page at each call, so sets taken at different times can be
    // compared.
    const srcs = () => app.page.$$eval('[data-testid="training-photo"] img', (imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    const first = await srcs();
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(first.length).toBeGreaterThan(0);
    // The stamp is a date and a time with six digits of a second's fraction, so two builds within
    // the same second can still differ. `searchParams` gives it decoded, with a plain space.
    for (const src of first) expect(new URL(src).searchParams.get('v')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);
    await shoot(app, 'settings_en');
    expect(await app.accessibilityFaults()).toEqual([]);
    // A new language rebuilds the page: every photo is asked for under a new stamp.
    // No screen changes the language while this page is shown.
    await app.dev((d) => d.setLocale('ar'));
    // Compared position by position: each photo must have changed its address, not just one of
    // them.
    await expect.poll(async () => (await srcs()).every((src, i) => src !== first[i])).toBe(true);
    await shoot(app, 'settings_ar');

    await app.tap('delete-character');
    await app.find('confirm-dialog').waitFor();
    await shoot(app, 'settings_confirm_ar');
    await app.tap('confirm-dialog-cancel');
    await expect.poll(() => app.find('confirm-dialog').count()).toBe(0);
    // Checked once the dialog has closed, when a request caused by Cancel would have been on its
    // way.
    expect(await app.requests('/api/prod/remove-training')).toHaveLength(0);

    await app.tap('delete-character');
    await app.tap('confirm-dialog-confirm');
    await app.waitForEvent('Pressed delete character');
    // The avatar home opens over the page; with no avatar left it starts a new one.
    const home = app.page.locator('[data-testid="avatar-home-page"]').last();
    // The earlier avatar home stays in the page beneath the new one, which is why there are two
    // and why `home` takes the last.
    await expect.poll(() => app.page.locator('[data-testid="avatar-home-page"]').count()).toBe(2);
    // The provider's list must be empty before the next check, since the new home page shows
    // trainings for as long as it holds one.
    await expect.poll(() => app.dev((d) => d.providers.trainingsProvider.trainings.length)).toBe(0);
    expect(await home.locator('[data-testid="available-trainings"]').count()).toBe(0);
    const removed = await app.requests('/api/prod/remove-training');
    // Comparing the whole list proves both the count and the id: one request, for this training.
    expect(removed.map((r) => fields(r).training_id)).toEqual([String(training)]);
  });
});
