// The app as the speakers of each language meet it: a phone set to that language starts the
// app in it, with no text running out of its button and nothing an accessibility scan counts as
// serious. The screens are kept under /tmp/shots/languages to be looked at.
import fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, test } from 'vitest';
import { useDriver } from './driver';

const e2e = useDriver();
const shots = '/tmp/shots/languages';
fs.mkdirSync(shots, { recursive: true });

const accepted = { privacy_policy_accepted_v2: true };

// Each language with its word for the settings tab, which shows that its own catalog is in use.
const languages: Array<[code: string, settings: string]> = [
  ['id', 'Pengaturan'],
  ['it', 'Impostazioni'],
  ['ja', '設定'],
  ['ko', '설정'],
  ['ms', 'Tetapan'],
  ['nl', 'Instellingen'],
  ['pt', 'Definições'],
];

/** Controls whose text runs out of their box, unless the box cuts it off with an ellipsis on purpose. */
function overflowing(): string[] {
  return [...document.querySelectorAll<HTMLElement>('button, [role="button"], a, label')]
    .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).textOverflow !== 'ellipsis')
    .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
    .map((el) => `${el.dataset.testid ?? el.tagName}: ${(el.textContent ?? '').trim()}`);
}

describe('the app in each language', () => {
  test.each(languages)('a phone set to "%s" shows the home page in it', async (code, settings) => {
    const app = await e2e.open({ locale: code, preferences: accepted });
    await app.page.getByTestId('home-page').waitFor();
    await app.page.waitForLoadState('networkidle');
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe(code);
    expect(await app.find('settings-tab-button').locator('img').getAttribute('alt')).toBe(settings);
    expect(await app.page.evaluate(overflowing)).toEqual([]);

    const scan = await new AxeBuilder({ page: app.page }).analyze();
    const bad = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    await app.screenshot(`${shots}/home_${code}.png`);
    expect(app.pageErrors()).toEqual([]);
  });
});
