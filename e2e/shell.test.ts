// The application shell as a person meets it: the splash and its decisions, the home page with
// its tabs and bottom bar, the new-results banner, the language, the app going to the background.
import { afterEach, describe, expect, test } from 'vitest';
import { control, useDriver, type AppDriver, type Profile } from './driver';
import { tapBanner } from './home_steps';
import { AUTH_SESSION_KEY, signUp, startFilterJob, untilFinished, uploadTraining, type UserSession } from './stand_in_data';

const e2e = useDriver();
const shots = 'shell';

/**
 * Used both to count the launch's version checks and to make the check fail, so the counting tests
 * and the failing-check test speak of the same request.
 */
const VERSION_CHECK = '/api/prod/is-service-available-v2';
const accepted = { privacy_policy_accepted_v2: true };

// Settings and faults live on the server, not in the app, so without this a minimum build of 1000
// or a job time of 600 seconds would carry over into the next test. The request log is not cleared
// here: a test that counts requests clears it itself at the right moment.
afterEach(async () => {
  await control(e2e.server, '/test/settings', { minBuildNumber: 0, jobSeconds: 1, trainingSeconds: 60 });
  await control(e2e.server, '/test/faults', undefined, 'DELETE');
});

/**
 * Storage holds only text, so the session goes in as JSON under the key the app reads. Passed as a
 * profile's `localStorage`, it makes the app start as the user whose trainings or jobs the test
 * has just made on the server.
 */
function signedIn(user: UserSession): Record<string, string> {
  return { [AUTH_SESSION_KEY]: JSON.stringify(user) };
}

/**
 * The profile is spread last, so a test's own `remoteConfig` replaces the default object as a
 * whole and is not merged with it. A test that sets another remote value has to repeat
 * `skipOnboarding` if it needs it.
 */
async function open(profile: Profile): Promise<AppDriver> {
  return e2e.open({ remoteConfig: { skipOnboarding: false }, ...profile });
}

/** What the finished splash shows: "onboarding" or "home" (the splash's own state), or another page. */
async function shown(app: AppDriver): Promise<string> {
  // The splash may stay in the document once it has decided, or give way to another page, so the
  // wait ends on either sign. The callback runs in the browser, where the locator is not
  // available, hence the plain selectors.
  const splash = app.page.getByTestId('splash-page');
  await app.page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="splash-page"]');
    // The check for the element comes first because a missing splash would otherwise read as "not
    // loading" and end the wait before any page is there.
    return (
      (el && el.getAttribute('data-state') !== 'loading') ||
      document.querySelector('[data-testid="avatar-home-page"], [data-route="home_page"]')
    );
  });
  // A splash still present wins over a page, and its state is the answer. Without one, the wait
  // above has already found one of the two pages, so whatever is not the avatar home must be the
  // home route.
  if ((await splash.count()) > 0) return (await splash.getAttribute('data-state'))!;
  return (await app.page.getByTestId('avatar-home-page').count()) > 0 ? 'avatar-home' : 'home-route';
}

async function versionChecks(app: AppDriver): Promise<number> {
  return (await app.requests(VERSION_CHECK)).length;
}

/** Until every request the page started has been answered (the shell's loads included). */
async function settled(app: AppDriver): Promise<void> {
  // Playwright's "networkidle" means no connection for half a second. Tests call this before they
  // expect a count of zero or one, since a request sent a moment later would otherwise go
  // unnoticed.
  await app.page.waitForLoadState('networkidle');
}

describe('the splash decides what comes first', () => {
  test('a fresh profile with the onboarding on: the onboarding, and no version check on this launch', async () => {
    for (const locale of ['en', 'ar']) {
      await control(e2e.server, '/test/requests', undefined, 'DELETE');
      // The reply held back for 1.5 seconds keeps the splash in its loading state long enough to
      // be found and photographed. The log is cleared in each turn too, so the zero below speaks
      // for this locale's launch alone.
      await control(e2e.server, '/test/faults', { path: '/api/prod/is-up', delayMs: 1500 });
      const app = await open({ locale });
      // `and` asks both conditions of the same element: the splash itself must be loading, not
      // something inside it.
      await app.page.getByTestId('splash-page').and(app.page.locator('[data-state="loading"]')).waitFor();
      await app.screenshot(`${shots}/splash_${locale}.png`);
      expect(await shown(app)).toBe('onboarding');
      await expect.poll(() => app.page.getByTestId('onboarding-page').getAttribute('data-page')).toBe('1');
      await settled(app);
      expect(await versionChecks(app)).toBe(0);
      expect(app.pageErrors()).toEqual([]);
      await app.close();
    }
  });

  test('with skipOnboarding on: the home page under the version gate, asked once; the policy stays unaccepted', async () => {
    await control(e2e.server, '/test/requests', undefined, 'DELETE');
    // This replaces the `skipOnboarding: false` that `open` would give. No preferences are passed
    // either, so a policy key found in storage at the end could only have been written by the
    // launch itself.
    const app = await open({ remoteConfig: { skipOnboarding: true } });
    expect(await shown(app)).toBe('home');
    await app.page.getByTestId('home-page').waitFor();
    await settled(app);
    expect(await versionChecks(app)).toBe(1);
    expect(await app.page.evaluate(() => localStorage.getItem('quillory.pref.privacy_policy_accepted_v2'))).toBeNull();
  });

  test('a build below the served minimum: the blocking page, its event once, and UPDATE opens the store page', async () => {
    await control(e2e.server, '/test/settings', { minBuildNumber: 1000 });
    for (const locale of ['ar', 'en']) {
      const app = await open({ locale, preferences: accepted });
      const update = app.page.getByRole('button', { name: 'UPDATE' });
      await update.waitFor();
      await expect.poll(() => app.page.getByTestId('home-page').count()).toBe(0);
      await app.screenshot(`${shots}/blocking_${locale}.png`);
      await settled(app);
      // An exact count, not mere presence: an event sent again by a second rendering or check
      // would make it two. It is read after the network is quiet so that a late repeat is
      // included.
      expect(app.events().filter((e) => e === 'Screen blocked version outdated')).toHaveLength(1);
      // The route is set on the context because the store opens in a page of its own, which a
      // route on the app's page would not cover. The test answers the request itself, so nothing
      // leaves the machine.
      await app.page.context().route('https://store.example/**', (route) => route.fulfill({ body: 'store' }));
      // Listening for the new page starts before the tap. Tapping first could open the page before
      // anyone listens, and the wait would then run out.
      const [store] = await Promise.all([app.page.context().waitForEvent('page'), update.tap()]);
      await store.waitForLoadState();
      expect(store.url()).toBe('https://store.example/app/quillory');
      await app.close();
    }
  });

  test('a failing version check counts as served', async () => {
    await control(e2e.server, '/test/faults', { path: VERSION_CHECK, status: 500 });
    const app = await open({ preferences: accepted });
    expect(await shown(app)).toBe('home');
    await settled(app);
    await expect.poll(() => app.page.getByTestId('home-page').count()).toBe(1);
    expect(app.events()).not.toContain('Screen blocked version outdated');
  });

  // A training under way: its last status picks the page; neither the onboarding nor the version check comes.
  test.each([
    ['finished', 'avatar-home', '[data-testid="available-trainings"]'],
    ['in_queue', 'home-route', '[data-testid="home-page-tab"]'],
  ])('"training_in_progress" with the last training %s opens the %s page', async (status, expected, content) => {
    // The order matters: the user owns the training, the training must exist before its status can
    // be set, and all of it must stand before the app starts and asks for it. The log is cleared
    // last, so what is counted comes from the launch.
    const user = await signUp(e2e.server);
    const training = await uploadTraining(e2e.server, user);
    await control(e2e.server, `/test/trainings/${training}/status`, { status });
    await control(e2e.server, '/test/requests', undefined, 'DELETE');
    // The policy is left unaccepted and the onboarding is on, a profile that would otherwise get
    // the onboarding. Its absence below is therefore owed to the training in progress and not to
    // the other settings.
    const app = await open({ preferences: { training_in_progress: true }, localStorage: signedIn(user) });
    expect(await shown(app)).toBe(expected);
    await app.page.locator(content).waitFor();
    await settled(app);
    expect(await versionChecks(app)).toBe(0);
    expect(await app.page.getByTestId('onboarding-page').count()).toBe(0);
  });

  test('an unreadable preference reads as its default and does not hold the splash', async () => {
    // A text where a flag belongs reads as the flag's default: the policy is not accepted.
    const app = await open({ remoteConfig: { skipOnboarding: false }, preferences: { privacy_policy_accepted_v2: 'yes' } });
    // The text "yes" would count as true if it were merely tested for truth, and the splash would
    // then go on to "home". Reaching "onboarding" shows both that the value was refused and that
    // the launch went on.
    expect(await shown(app)).toBe('onboarding');
  });

  test('"training_in_progress" with a failing status request goes on to the usual decision', async () => {
    // Here the flag is set as in the tests above, but the request that would pick the page fails.
    // With the policy unaccepted and the onboarding on, the usual decision is "onboarding".
    await control(e2e.server, '/test/faults', { path: '/api/prod/get-my-last-training-status', status: 500, times: 5 });
    const app = await open({ preferences: { training_in_progress: true } });
    expect(await shown(app)).toBe('onboarding');
  });
});

describe('the language', () => {
  test('a device in pt-BR starts in Portuguese and stores nothing; a switch changes every text at once and is stored', async () => {
    const app = await open({ locale: 'pt-BR', preferences: accepted });
    await app.page.getByTestId('home-page').waitFor();
    // The region is dropped: "pt-BR" becomes "pt". The empty storage entry checked next shows that
    // a language taken from the device is not recorded as if the person had chosen it.
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('pt');
    expect(await app.page.evaluate(() => localStorage.getItem('quillory.pref.selected_language'))).toBeNull();

    // A function rather than a value, so the poll below reads the text afresh each time. The
    // icon's alternative text serves as the sample because it is on screen before and after the
    // switch.
    const label = () => app.page.getByTestId('settings-tab-button').locator('img').getAttribute('alt');
    const before = await label();
    await app.tap('settings-tab-button');
    await app.tap('settings-language');
    await app.tap('language-id');
    await expect.poll(label).not.toBe(before);
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('id');
    // Preferences are stored as a JSON object with the value under `v`, so the text has to be
    // parsed before it is compared.
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('quillory.pref.selected_language')!).v)).toBe('id');
  });

  test('a stored language outside the twenty shows English', async () => {
    const app = await open({ preferences: { ...accepted, selected_language: 'xx' } });
    await app.page.getByTestId('home-page').waitFor();
    expect(await app.page.getByTestId('settings-tab-button').locator('img').getAttribute('alt')).toBe('Settings');
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('en');
  });
});

describe('the home page', () => {
  test('the bottom bar: tabs, and the middle button opening and closing the photo-source popup with the tab icons inert', async () => {
    for (const locale of ['en', 'ar']) {
      const app = await open({ locale, preferences: accepted });
      const home = app.page.getByTestId('home-page');
      const popup = app.page.getByTestId('photo-options-popup');
      await home.waitFor();
      await settled(app);
      await app.screenshot(`${shots}/home_${locale}.png`);

      await app.tap('settings-tab-button');
      await expect.poll(() => home.getAttribute('data-tab')).toBe('1');
      expect(await app.find('settings-tab-button').getAttribute('aria-current')).toBe('page');
      await app.screenshot(`${shots}/settings_tab_${locale}.png`);
      await app.tap('home-tab-button');
      await expect.poll(() => home.getAttribute('data-tab')).toBe('0');

      // The middle button is found by its place among the bar's buttons: index 1, counted from
      // zero, is the second. Adding a button before it or changing the order would make this tap
      // hit another one.
      const add = app.page.getByTestId('bottom-navigation').getByRole('button').nth(1);
      await add.tap();
      await expect.poll(() => popup.getAttribute('data-visible')).toBe('true');
      await app.waitForEvent('Add photo button pressed');
      await app.screenshot(`${shots}/popup_${locale}.png`);
      // A finger on an inert icon: nothing changes.
      await app.find('settings-tab-button').tap({ force: true });
      // `force` skips Playwright's wait for the element to be able to receive the touch. Without
      // it, a tap on an icon that is inert on purpose would wait until it timed out.
      await app.find('home-tab-button').tap({ force: true });
      expect(await home.getAttribute('data-tab')).toBe('0');
      await add.tap();
      await expect.poll(() => popup.getAttribute('data-visible')).toBe('false');
      // The closing press sends the same event as the opening one, so waiting for the name alone
      // would be met by the first press. Asking for the second occurrence ties the wait to this
      // tap.
      await app.waitForEvent('Add photo button pressed', { nth: 2 });
      await app.tap('settings-tab-button');
      await expect.poll(() => home.getAttribute('data-tab')).toBe('1');
      expect(app.pageErrors()).toEqual([]);
      await app.close();
    }
  });

  test('both loads of the home tab run again when a page opens over the home page and when it closes', async () => {
    await control(e2e.server, '/test/requests', undefined, 'DELETE');
    const app = await open({ preferences: accepted });
    await app.page.locator('[data-testid="home-styles"][data-state="done"]').waitFor();
    await settled(app);
    // Both counts are read as a pair, so a poll passes only when the two loads have each run the
    // expected number of times.
    const loads = async () => [
      (await app.requests('/api/prod/get-my-trainings')).length,
      (await app.requests('/api/prod/get-filter-styles')).length,
    ];
    // The start itself causes loads, so their number is taken as the base once the page is quiet.
    // From a base of [1, 1], opening the page over it must give [2, 2] and coming back [3, 3].
    const [trainings, styles] = await loads();
    await tapBanner(app, 'fashion');
    await expect.poll(loads).toEqual([trainings + 1, styles + 1]);
    await app.back();
    await app.page.locator('[data-testid="home-styles"][data-state="done"]').waitFor();
    await expect.poll(loads).toEqual([trainings + 2, styles + 2]);
    // Its start checks are not repeated: the tab was not made anew.
    expect(await app.requests('/api/prod/list-new-not-downloaded-results')).toHaveLength(1);
  });

  test('passes an accessibility scan in both directions', async () => {
    for (const locale of ['en', 'ar']) {
      const app = await open({ locale, preferences: accepted });
      await app.page.locator('[data-testid="home-styles"][data-state="done"]').waitFor();
      expect(await app.accessibilityFaults({ within: '[data-testid="home-page"]', everyImpact: true })).toEqual([]);
      await app.close();
    }
  });

  test('a result finished on the server but not downloaded: the banner with its photo, whose button opens the settings tab', async () => {
    // With a job time of zero the result is finished by the time the app starts, while nothing has
    // marked it as downloaded: the state that brings up the banner.
    await control(e2e.server, '/test/settings', { jobSeconds: 0 });
    for (const locale of ['ar', 'en']) {
      const user = await signUp(e2e.server);
      await startFilterJob(e2e.server, user);
      // The banner's stay waits for the test: its time passes only as the test moves the clock.
      const app = await open({ locale, preferences: accepted, localStorage: signedIn(user), clock: 'held' });
      const banner = app.page.getByTestId('in-app-banner');
      const photo = banner.getByTestId('banner-photo');
      await app.clockUntil(() => app.shows('[data-testid="in-app-banner"][data-state="shown"] [data-testid="banner-photo"]'));
      // Read once the photo is decoded and laid out, and the slide-in is over.
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.height)).toBe(100);
      await banner.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
      await app.screenshot(`${shots}/banner_${locale}.png`);
      await banner.getByRole('button').tap();
      // The clock has been held since the start so that the banner could not leave before it was
      // tapped. From here time must run again, so that whatever waits on a timer after the tap can
      // finish.
      await app.page.clock.resume();
      await app.page.locator('[data-route="home_page"] [data-testid="home-page"][data-tab="1"]').waitFor();
      await expect.poll(() => banner.count()).toBe(0);
      expect(await app.requests('/api/prod/set-inference-downloaded')).toHaveLength(1);
      await app.close();
      // The next turn again expects exactly one download request, so this turn's must not remain
      // in the log.
      await control(e2e.server, '/test/requests', undefined, 'DELETE');
    }
  });

  test('a video result: the banner plays it silently in a loop once it is ready', async () => {
    await control(e2e.server, '/test/settings', { jobSeconds: 0 });
    const user = await signUp(e2e.server);
    // The job time does not cover the rendering of a video, so the test waits for the server to
    // report it finished. An app opened earlier would find an unfinished job, which shows no
    // banner.
    await untilFinished(e2e.server, user, await startFilterJob(e2e.server, user, 'Living Photo'));
    // Held, so the banner stays however long the video takes to start.
    const app = await open({ preferences: accepted, localStorage: signedIn(user), clock: 'held' });
    const video = app.page.getByTestId('in-app-banner').getByTestId('banner-video');
    await app.clockUntil(() => app.shows('[data-testid="banner-video"][data-ready="true"]'));
    // Playing starts, and the box takes its height, a moment after the video is ready.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.paused, v.getBoundingClientRect().height]))
      .toEqual([true, true, false, 100]);
  });

  test('with one result still unfinished, no banner', async () => {
    // Ten minutes is far longer than the test runs, so the job is surely unfinished when the app
    // asks. The count of zero is read only after the loads are answered, as a banner could still
    // be on its way before that.
    await control(e2e.server, '/test/settings', { jobSeconds: 600 });
    const user = await signUp(e2e.server);
    await startFilterJob(e2e.server, user);
    const app = await open({ preferences: accepted, localStorage: signedIn(user) });
    await app.page.getByTestId('home-page').waitFor();
    await settled(app);
    expect(await app.page.getByTestId('in-app-banner').count()).toBe(0);
  });

  test('hiding the page stops the polling of a pending filter job; showing it resumes', async () => {
    await control(e2e.server, '/test/settings', { jobSeconds: 600 });
    const user = await signUp(e2e.server);
    const job = await startFilterJob(e2e.server, user);
    const app = await open({ preferences: accepted, localStorage: signedIn(user) });
    await app.page.getByTestId('home-page').waitFor();
    const polls = async () => (await app.requests('/api/prod/get-inference-status')).length;
    // Runs in the page, which does not see the test's variables, so the state is handed over as an
    // argument.
    const setVisibility = (state: 'visible' | 'hidden') =>
      app.page.evaluate((s) => {
        // The browser's own `visibilityState` cannot be assigned, so a getter on the document
        // hides it. It is `configurable` because this runs twice, and a second definition would
        // otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        // Overriding the property alone tells no one; listeners learn of the change from this
        // event.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    // Hands the job made on the server to the app's provider and starts the polling directly,
    // without walking through the screens that would normally lead there. The id is passed as an
    // argument because the function runs in the page.
    await app.dev(({ providers: { filterProcessProvider: p } }, id) => {
      p.currentInferenceId = id;
      p.startPollingIfNecessary();
    }, job);
    const polling = () => app.dev((d) => d.providers.filterProcessProvider.statusPollingTimer !== null);
    await expect.poll(polls).toBeGreaterThan(0);
    await setVisibility('hidden');
    // Read once, without a poll: the timer must be gone as soon as the event has been handled. The
    // count taken next is the mark that later requests have to pass, so polls made before the
    // hiding cannot pass for a resumed polling.
    expect(await polling()).toBe(false);
    const stoppedAt = await polls();
    await setVisibility('visible');
    expect(await polling()).toBe(true);
    await expect.poll(polls).toBeGreaterThan(stoppedAt);
  });
});

describe('the tips carousel', () => {
  // Held, so the automatic advance waits for the test: a walk with the arrows meets none of it.
  async function openTips(preferences: Profile['preferences'] = {}, locale = 'en'): Promise<AppDriver> {
    // Opens the component page directly instead of through `open`, as neither the splash nor the
    // home page is needed here. The held clock moves only in `clockUntil` or when a test forwards
    // it.
    const app = await e2e.open({ path: `/dev/components?lang=${locale}`, locale, preferences, clock: 'held' });
    await app.clockUntil(() => app.shows('[data-testid="useful-tips"]'));
    await app.page.getByTestId('useful-tips').scrollIntoViewIfNeeded();
    return app;
  }

  const shownTip = async (app: AppDriver) => Number(await app.page.getByTestId('tip-shown').getAttribute('data-tip'));
  // With nothing stored yet, the fallback gives an empty list where parsing would yield null and
  // reading `v` would throw. Tips are stored as texts and turned into numbers to compare with
  // `data-tip`.
  const seenTips = (app: AppDriver) =>
    app.page.evaluate(() => (JSON.parse(localStorage.getItem('quillory.pref.seen_tips') ?? '{"v":[]}') as { v: string[] }).v.map(Number));

  /** The tips in the order shown, from the first through seven presses of the arrow. */
  async function walk(app: AppDriver, onChange?: (tip: number) => Promise<void>): Promise<number[]> {
    // The first tip is read before any press, then seven presses add one each, which makes eight.
    // Each turn waits until the new page has come to rest, so the next press never falls into a
    // slide. `onChange` runs after each press, so it is not called for the first tip.
    const tips = app.page.getByTestId('useful-tips');
    const order = [await shownTip(app)];
    for (let page = 1; page < 8; page++) {
      await app.tap('tips-next');
      await app.page.locator(`[data-testid="useful-tips"][data-page="${page}"][data-sliding="false"]`).waitFor();
      order.push(await shownTip(app));
      await onChange?.(order.at(-1)!);
    }
    expect(await tips.getAttribute('data-page')).toBe('7');
    return order;
  }

  // The titles count tips from one, the data from zero: tips 3 and 5 are '2' and '4'. Their row
  // expects the six unseen ones in their own order, then 2 and 4 at the end.
  test.each([
    ['no tip seen', [], [0, 1, 2, 3, 4, 5, 6, 7]],
    ['tips 3 and 5 seen', ['2', '4'], [0, 1, 3, 5, 6, 7, 2, 4]],
  ])('with %s, the unseen tips come first and every page change marks the tip it shows once', async (_, seen, expected) => {
    const app = await openTips({ seen_tips: seen });
    const marks: number[][] = [];
    expect(await walk(app, async () => void marks.push(await seenTips(app)))).toEqual(expected);
    // The first tip is not marked on show; each later one is added once, after what was stored.
    const stored = seen.map(Number);
    // For the second row the stored [2, 4] stays in front, and of the later tips [1, 3, 5, 6, 7,
    // 2, 4] the two already stored are left out, giving [2, 4, 1, 3, 5, 6, 7]. Tip 0, shown first,
    // is in neither part.
    expect(marks.at(-1)).toEqual([...stored, ...expected.slice(1).filter((t) => !stored.includes(t))]);
    // The list may stay the same length, as it does when a tip already seen comes round, but a
    // single page change may not mark two tips.
    for (let i = 1; i < marks.length; i++) expect(marks[i].length - marks[i - 1].length).toBeLessThanOrEqual(1);
  });

  test('with every tip seen, each carousel shows all eight in an order of its own', async () => {
    const all = ['0', '1', '2', '3', '4', '5', '6', '7'];
    const app = await openTips({ seen_tips: all });
    const first = await walk(app);
    // The reload builds a new carousel over the same stored preferences, so the second walk starts
    // from the same eight seen tips as the first.
    await app.page.reload();
    await app.clockUntil(() => app.shows('[data-testid="useful-tips"]'));
    await app.page.getByTestId('useful-tips').scrollIntoViewIfNeeded();
    const second = await walk(app);
    // Sorted copies show that no tip is missing or repeated. They are copies because `sort`
    // changes the array in place, and the order walked is still needed for the comparison below.
    expect([...first].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect([...second].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(second).not.toEqual(first);
    expect(await seenTips(app)).toEqual(all.map(Number));
  });

  test('advances by itself every 10 seconds, and the previous arrow goes back', async () => {
    for (const locale of ['en', 'ar']) {
      const app = await openTips({}, locale);
      const tips = app.page.getByTestId('useful-tips');
      await app.screenshot(`${shots}/tips_${locale}.png`, { clip: (await tips.boundingBox())! });
      // Nine seconds must change nothing and the tenth must turn the page, so an interval that is
      // too short fails here and one that is too long fails at the wait below.
      await app.page.clock.fastForward(9_000);
      expect(await tips.getAttribute('data-page')).toBe('0');
      await app.page.clock.fastForward(1_000);
      await app.page.locator('[data-testid="useful-tips"][data-page="1"][data-sliding="false"]').waitFor();
      await app.find('tips-previous').tap();
      await app.page.locator('[data-testid="useful-tips"][data-page="0"][data-sliding="false"]').waitFor();
      expect(await shownTip(app)).toBe(0);
      await app.close();
    }
  });
});
