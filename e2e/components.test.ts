import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import sharp from 'sharp';
import { launchBrowser, openApp, startServer, type AppSession, type StandInServer } from './harness';

let server: StandInServer;
let browser: Browser;
const shots = path.resolve(import.meta.dirname, '../test-results');

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  fs.mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function openComponents(lang: string): Promise<AppSession> {
  const app = await openApp(browser, server.url, `/dev/components?lang=${lang}`, { locale: lang });
  await app.page.getByRole('heading', { name: 'Components' }).waitFor();
  return app;
}

/** The colour at a point of an element, as painted (device pixels). */
async function pixel(locator: Locator, fx: number, fy: number): Promise<[number, number, number]> {
  const png = await locator.screenshot({ animations: 'disabled' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const x = Math.floor(info.width * fx);
  const y = Math.floor(info.height * fy);
  const i = (y * info.width + x) * info.channels;
  return [data[i], data[i + 1], data[i + 2]];
}

async function fullPageShot(page: Page, file: string): Promise<void> {
  const height = await page.locator('main.dev-page').evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: 390, height: height + 60 });
  await page.screenshot({ path: path.join(shots, file), animations: 'disabled' });
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('component page', () => {
  test('paints gradients and the flat grey, passes an accessibility scan, and looks right in English', async () => {
    const app = await openComponents('en');
    const page = app.page;
    const section = page.getByRole('region', { name: 'GradientElevatedButton' });
    const enabled = section.getByRole('button', { name: /^Generate \(/ });
    const disabled = section.getByRole('button', { name: 'Generate', exact: true }).first();

    // Enabled: blue toward the top left, violet toward the bottom right; disabled: flat grey.
    const [tlR, , tlB] = await pixel(enabled, 0.1, 0.15);
    const [brR, , brB] = await pixel(enabled, 0.9, 0.85);
    expect(tlB).toBeGreaterThan(200);
    expect(brR - tlR).toBeGreaterThan(40);
    expect(brB).toBeGreaterThan(200);
    for (const [fx, fy] of [[0.1, 0.2], [0.9, 0.8]]) {
      const [r, g, b] = await pixel(disabled, fx, fy);
      expect(Math.max(Math.abs(r - 158), Math.abs(g - 158), Math.abs(b - 158))).toBeLessThan(4);
    }
    await disabled.click({ force: true });
    await enabled.click();
    await expect.poll(() => enabled.textContent()).toContain('(1)');

    const results = await new AxeBuilder({ page }).analyze();
    const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    await fullPageShot(page, 'components-en.png');
    expect(app.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await app.context.close();
  });

  test('lays out right to left in Arabic', async () => {
    const app = await openComponents('ar');
    const page = app.page;
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The first tab of the switch stands at the right edge.
    const tabs = page.getByRole('region', { name: /^TabButton/ }).getByRole('button', { pressed: true });
    const box = (await tabs.boundingBox())!;
    expect(box.x).toBeGreaterThan(390 / 2);
    await fullPageShot(page, 'components-ar.png');
    await app.context.close();
  });

  test('DeleteDialog answers true on Confirm, false on Cancel, nothing on a tap outside', async () => {
    const app = await openComponents('en');
    const page = app.page;
    const open = page.getByRole('button', { name: 'open DeleteDialog' });
    const result = page.getByTestId('delete-result');
    const dialog = page.getByRole('dialog', { name: 'Are you sure you want to delete this photo / video?' });

    await open.click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => result.textContent()).toBe('true');
    expect(await dialog.count()).toBe(0);

    await open.click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => result.textContent()).toBe('false');

    await open.click();
    await dialog.waitFor();
    await page.screenshot({ path: path.join(shots, 'delete-dialog.png') });
    await page.touchscreen.tap(20, 820);
    await expect.poll(() => result.textContent()).toBe('dismissed');
    expect(await dialog.count()).toBe(0);
    await app.context.close();
  });
});
