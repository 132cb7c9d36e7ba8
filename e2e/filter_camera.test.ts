// The filter's camera source with a live camera: Chromium's fake camera films a test photo.
import { expect, test } from 'vitest';
import { useDriver, type AppDriver } from './driver';
import { fakeCameraFlags } from './fake_camera';
import { gridStyles, openInSwiper } from './home_steps';

/**
 * The flags are built while this module loads, so ffmpeg has finished writing the film before the
 * browser needs it. Both tests' cameras play that same film.
 */
const e2e = useDriver({}, fakeCameraFlags('astronaut.png'));
const shots = 'filter';

/**
 * Opens the app and goes through the swiper to the camera button. With `allow` false the
 * permission is simply never granted, which is how the refusal is produced.
 */
async function openCamera(locale = 'en', allow = true): Promise<AppDriver> {
  const app = await e2e.open({ locale, preferences: { privacy_policy_accepted_v2: true } });
  // The grant has to precede the tap on the camera button, which is what makes the app ask for the
  // camera.
  if (allow) await app.session.context.grantPermissions(['camera']);
  await openInSwiper(app, gridStyles.zone);
  await app.tap('swiper-camera');
  return app;
}

test.each(['en', 'ar'])('the live front camera takes the photo; its face zone is shown (%s)', async (locale) => {
  const app = await openCamera(locale);
  await app.page.getByTestId('camera-view').and(app.page.locator('[data-ready="true"]')).waitFor();
  // `videoWidth` stays 0 until the stream's dimensions are known, and a missing element gives
  // undefined; both are falsy, so the wait goes on until the preview has a real size.
  await app.page.waitForFunction(() => (document.querySelector('[data-testid="camera-preview"]') as HTMLVideoElement | null)?.videoWidth);
  await app.screenshot(`${shots}/camera_${locale}.png`);
  await app.tap('camera-shutter');
  const zone = app.page.getByTestId('zone').and(app.page.locator('[data-covered]'));
  await zone.waitFor();
  // A lower bound instead of an exact count, so small differences in the detected face don't
  // matter while an empty zone still fails.
  expect(Number(await zone.getAttribute('data-covered'))).toBeGreaterThan(500);
  // 640 by 640 is the size ffmpeg scales the film to, so the photo keeps the camera's full frame.
  expect(await app.waitForEvent('Filter Image Selected')).toEqual({ source: 'camera', width: 640, height: 640 });
  expect(await app.dev((d) => d.providers.filterProcessProvider.imageSource)).toBe('camera');
  // The camera is let go once the photo is taken.
  expect(await app.page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});

test('closing the camera counts as a cancelled pick; a refused camera is told with the toast', async () => {
  const app = await openCamera();
  await app.page.getByTestId('camera-view').and(app.page.locator('[data-ready="true"]')).waitFor();
  await app.tap('camera-close');
  await app.page.getByTestId('home-page').waitFor();
  await expect.poll(() => app.page.getByTestId('filter-settings-page').count()).toBe(0);

  const refused = await openCamera('en', false);
  await refused.page.getByTestId('home-page').waitFor();
  await expect.poll(() => refused.page.getByTestId('filter-settings-page').count()).toBe(0);
  expect(await refused.toasts()).toEqual(['Error: Permission denied! To select photos please grant permissions.']);
});
