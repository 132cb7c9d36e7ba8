// The app as the speakers of each language meet it: a phone set to that language starts the
// app in it, and the home page and the AI-filter screen show that language's texts; a language
// picked in the settings' dialog (or, for the two it does not offer, the phone's) shows the
// settings page in it; none with text running out of its control or anything an accessibility
// scan counts as serious. The screens are kept in the screenshot folder's languages/ to be looked at.
import { describe, expect, test } from 'vitest';
import type { CatalogBase } from '../app/generated/intl/message_lookup';
import { messages as arabic } from '../app/generated/intl/messages_ar';
import { messages as german } from '../app/generated/intl/messages_de';
import { messages as spanish } from '../app/generated/intl/messages_es';
import { messages as french } from '../app/generated/intl/messages_fr';
import { messages as hebrew } from '../app/generated/intl/messages_he';
import { messages as hungarian } from '../app/generated/intl/messages_hu';
import { messages as indonesian } from '../app/generated/intl/messages_id';
import { messages as italian } from '../app/generated/intl/messages_it';
import { messages as japanese } from '../app/generated/intl/messages_ja';
import { messages as korean } from '../app/generated/intl/messages_ko';
import { messages as malay } from '../app/generated/intl/messages_ms';
import { messages as dutch } from '../app/generated/intl/messages_nl';
import { messages as portuguese } from '../app/generated/intl/messages_pt';
import { messages as romanian } from '../app/generated/intl/messages_ro';
import { messages as russian } from '../app/generated/intl/messages_ru';
import { messages as thai } from '../app/generated/intl/messages_th';
import { messages as turkish } from '../app/generated/intl/messages_tr';
import { messages as ukrainian } from '../app/generated/intl/messages_uk';
import { messages as chinese } from '../app/generated/intl/messages_zh';
import { useDriver, type AppDriver } from './driver';

const e2e = useDriver();
const shots = 'languages';

const accepted = { privacy_policy_accepted_v2: true };
const rightToLeft = new Set(['ar', 'he']);
// The settings' language dialog offers every language but these two.
const notOffered = new Set(['nl', 'zh']);

const languages: Array<[code: string, catalog: () => CatalogBase]> = [
  ['ar', arabic],
  ['de', german],
  ['es', spanish],
  ['fr', french],
  ['he', hebrew],
  ['hu', hungarian],
  ['id', indonesian],
  ['it', italian],
  ['ja', japanese],
  ['ko', korean],
  ['ms', malay],
  ['nl', dutch],
  ['pt', portuguese],
  ['ro', romanian],
  ['ru', russian],
  ['th', thai],
  ['tr', turkish],
  ['uk', ukrainian],
  ['zh', chinese],
];

function textOf(catalog: () => CatalogBase, key: string): string {
  return (catalog().lookupMessage(key) as () => string)();
}

/** Controls whose text runs out of their box, unless the box cuts it off with an ellipsis on purpose. */
function overflowing(): string[] {
  return [...document.querySelectorAll<HTMLElement>('button, [role="button"], a, label')]
    .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).textOverflow !== 'ellipsis')
    .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
    .map((el) => `${el.dataset.testid ?? el.tagName}: ${(el.textContent ?? '').trim()}`);
}

/** What a person would find wrong with the screen as it stands. */
async function faults(app: AppDriver): Promise<string[]> {
  return [...(await app.page.evaluate(overflowing)), ...(await app.accessibilityFaults())];
}

describe('the app in each language', () => {
  test.each(languages)('a phone set to "%s" shows the home page and the AI-filter screen in it', async (code, catalog) => {
    const app = await e2e.open({ locale: code, preferences: accepted });
    await app.page.getByTestId('home-page').waitFor();
    await app.page.waitForLoadState('networkidle');
    expect(await app.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      code,
      rightToLeft.has(code) ? 'rtl' : 'ltr',
    ]);
    expect(await app.find('settings-tab-button').locator('img').getAttribute('alt')).toBe(textOf(catalog, 'settings'));
    expect(await faults(app)).toEqual([]);
    await app.screenshot(`${shots}/home_${code}.png`);

    await app.tap(app.page.getByTestId('bottom-navigation').getByRole('button').nth(1));
    await app.pickPhotos(['astronaut.png'], () => app.tap('photo-source-gallery'));
    await expect.poll(() => app.page.getByTestId('app-bar-title').textContent()).toBe(textOf(catalog, 'filter_settings_page'));
    await expect.poll(() => app.page.getByTestId('generate-button').textContent()).toBe(textOf(catalog, 'generate'));
    await app.page.waitForLoadState('networkidle');
    expect(await faults(app)).toEqual([]);
    await app.screenshot(`${shots}/filter_${code}.png`);
    expect(app.pageErrors()).toEqual([]);
  });

  test.each(languages)('"%s" on the settings page, chosen in its language dialog where offered', async (code, catalog) => {
    const offered = !notOffered.has(code);
    const app = await e2e.open({ locale: offered ? 'en' : code, preferences: accepted });
    await app.tap('settings-tab-button');
    await app.page.getByTestId('settings-page').waitFor();
    if (offered) {
      await app.tap('settings-language');
      await app.tap(`language-${code}`);
      await app.page.getByTestId('language-dialog').waitFor({ state: 'detached' });
    }
    await expect.poll(() => app.find('settings-language').textContent()).toBe(textOf(catalog, 'selectLanguage'));
    expect(await app.find('settings-consent').textContent()).toBe(textOf(catalog, 'consentSettings'));
    expect(await app.page.evaluate(() => document.documentElement.dir)).toBe(rightToLeft.has(code) ? 'rtl' : 'ltr');
    await app.page.waitForLoadState('networkidle');
    expect(await faults(app)).toEqual([]);
    await app.screenshot(`${shots}/settings_${code}.png`);
    expect(app.pageErrors()).toEqual([]);
  });
});
