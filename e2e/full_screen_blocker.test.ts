/*
 * Opens the /dev/components page once per language, checks where the message and the button stand,
 * then taps the button and compares the address it opens. window.open is replaced before the tap,
 * so the address lands in an array on the page instead of a new tab.
 */
import { expect, test } from 'vitest';
import { shoot, useDriver } from './driver';

const e2e = useDriver();
const shots = 'full_screen_blocker';
// The message comes from the language's catalog; the button's word is the same in every language.
const outdated: Record<string, string> = { en: 'This version is outdated', ar: 'هذا الإصدار قديم' };

test.each(['en', 'ar'])('the blocking page in %s: message above the button, which opens the store page', async (lang) => {
  const app = await e2e.open({ path: `/dev/components?lang=${lang}`, locale: lang });
  await app.page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => (opened.push(String(url)), null);
  });
  const box = app.find('blocking-page-box');
  await box.scrollIntoViewIfNeeded();
  const message = box.getByText(outdated[lang], { exact: false });
  const button = box.getByRole('button', { name: 'UPDATE' });
  const [text, tap] = [(await message.boundingBox())!, (await button.boundingBox())!];
  expect(text.y + text.height).toBeLessThan(tap.y);
  // Both centred in the page, whichever the direction.
  const frame = (await box.boundingBox())!;
  // Compares centres, so one check serves both directions. In a frame at x 0 and 390 wide the
  // centre is 195, so a button 200 wide must start between 93 and 97.
  for (const b of [text, tap]) expect(Math.abs(b.x + b.width / 2 - (frame.x + frame.width / 2))).toBeLessThan(2);
  expect(await app.page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
  await shoot(box, `${shots}/blocking-${lang}.png`);

  await app.tap(button);
  await expect
    .poll(() => app.page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['https://store.example/app/quillory']);
  expect(app.pageErrors()).toEqual([]);
});
