// How the screens look on a phone in several languages: what covers what, the margins, the fonts.
import fs from 'node:fs';
import { expect, test } from 'vitest';
import { useDriver, type AppDriver, type Profile } from './driver';

const e2e = useDriver();
const shots = '/tmp/shots/looks';
fs.mkdirSync(shots, { recursive: true });
const accepted = { privacy_policy_accepted_v2: true };

async function openHome(profile: Profile = {}): Promise<AppDriver> {
  const app = await e2e.open({ ...profile, preferences: { ...accepted, ...profile.preferences } });
  await app.page.getByTestId('filters-grid').waitFor();
  return app;
}

/** The toast's box and the boxes of the controls at the bottom it must stand clear of, while it shows. */
async function toastAndControls(app: AppDriver, controls: string): Promise<{ toast: Box; controls: Box[] }> {
  const toast = app.page.locator('.toast');
  await toast.waitFor();
  return app.page.evaluate((selector) => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    return { toast: box(document.querySelector('.toast')!), controls: [...document.querySelectorAll(selector)].map(box) };
  }, controls);
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}
const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test('"Request sent" stands clear of the bottom bar and its camera button', async () => {
  const app = await openHome();
  await app.tap('grid-leave-request');
  await app.type('request-style-text', 'Marble statue');
  await app.tap('request-style-submit');
  const seen = await toastAndControls(app, '[data-testid="bottom-navigation"] button');
  expect(seen.controls.length).toBeGreaterThan(0);
  expect(seen.controls.filter((c) => overlap(c, seen.toast))).toEqual([]);
  expect(seen.toast.top).toBeGreaterThan(844 / 2);
  await app.screenshot(`${shots}/toast_request_sent_en.png`);
});
