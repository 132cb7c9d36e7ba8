// The zone editor in Chromium at 390 x 844: a 200-point finger drag over a 12-megapixel photo
// prepared to 1200 x 900 (each pointer event to the next frame, median and 95th percentile), and
// the final zone of 50 strokes rendered to the mask PNG the server gets.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { fixture } from '../app/test_support/photos';
import { launchBrowser, openApp, startServer } from '../e2e/harness';
import { fmt, openBenchPage } from './browser_bench';
import { buildApp } from './build_app';

const DRAG_POINTS = 200;
const STROKES = 50;
const RUNS = 9;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** 50 strokes of 40 points each wandering over a 1200 x 900 photo, as the editor keeps them. */
function zoneOfStrokes(): unknown[] {
  let seed = 11;
  const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 2 ** 24;
  return Array.from({ length: STROKES }, () => {
    let [x, y] = [rand() * 1200, rand() * 900];
    const points = Array.from({ length: 40 }, () => {
      x = Math.max(0, Math.min(1200, x + (rand() - 0.5) * 60));
      y = Math.max(0, Math.min(900, y + (rand() - 0.5) * 60));
      return [x, y];
    });
    return { polygons: [], runs: [], strokes: [{ radius: 50, points }] };
  });
}

async function maskRender(): Promise<void> {
  const bench = await openBenchPage();
  try {
    const zone = zoneOfStrokes();
    const times: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      const ms = await bench.page.evaluate(async (paths) => {
        const q = (window as any).quillory;
        const t0 = performance.now();
        // As the photo handler makes it: painted on an offscreen canvas in one pass.
        const png = await q.image_codec.paintPng(1200, 900, (ctx: unknown) => q.mask_zone.paintMask(ctx, 1200, 900, paths));
        if (!png) throw new Error('no offscreen canvas');
        return performance.now() - t0;
      }, zone);
      if (i >= 2) times.push(ms);
    }
    console.log(
      `mask PNG of ${STROKES} strokes, 1200 x 900: median ${fmt(percentile(times, 50))}, p95 ${fmt(percentile(times, 95))} (goal <= 15 ms)`,
    );
  } finally {
    await bench.close();
  }
}

async function drag(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-mask-bench-'));
  // The test build: its component page holds the editor on its own.
  const dist = await buildApp('mask-bench', { devPages: true });
  const photo = path.join(work, 'camera_12mp.jpg');
  await sharp(fixture('astronaut')).resize(4000, 3000, { fit: 'fill' }).jpeg({ quality: 92 }).toFile(photo);
  const server = await startServer({ extraArgs: ['--app', dist] });
  const browser = await launchBrowser();
  try {
    const session = await openApp(browser, server.url, '/', {
      beforeOpen: async (context) =>
        void (await context.addInitScript(() =>
          localStorage.setItem('quillory.pref.privacy_policy_accepted_v2', JSON.stringify({ t: 'bool', v: true })),
        )),
    });
    const page = session.page;
    await page.getByTestId('home-page').waitFor();
    await page.waitForFunction(() => (window as any).quilloryDev.providers.filtersProvider.filters.length > 0);
    await page.evaluate(() => {
      const { filtersProvider, filterProcessProvider } = (window as any).quilloryDev.providers;
      filterProcessProvider.onFilterChosen(filtersProvider.filters.find((s: any) => s.isUsingMask && !s.isClipSeg));
    });
    await page.getByTestId('bottom-navigation').getByRole('button').nth(1).tap();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('photo-source-gallery').tap()]);
    await chooser.setFiles(photo);
    await page.locator('[data-testid="zone"][data-covered]').waitFor({ timeout: 60_000 });
    await page.evaluate(() => (window as any).quilloryDev.providers.filterProcessProvider.setIsEditing(true));
    await page.getByTestId('mask-undo').waitFor();
    const box = (await page.getByTestId('mask-photo-box').boundingBox())!;
    const latencies = await dragLatencies(page, box);
    console.log(
      `drag of ${DRAG_POINTS} points (${latencies.length} pointer events): event to next frame median ${fmt(percentile(latencies, 50))}, p95 ${fmt(percentile(latencies, 95))} (goal: p95 <= 16 ms), CPU 4x slower`,
    );
    // The same drag over a page of one plain box with no work at all: what the injected touches
    // take on their way in, which no page can win back.
    const blank = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const empty = await blank.newPage();
    await empty.setContent(
      `<div style="position:absolute;left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px;touch-action:none"></div>`,
    );
    const floor = await dragLatencies(empty, box);
    console.log(`  the same drag over an empty page: median ${fmt(percentile(floor, 50))}, p95 ${fmt(percentile(floor, 95))}`);
    await blank.close();
    await session.context.close();
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(dist, { recursive: true, force: true });
  }
}

/** Each pointer event's own time to the frame after its handler ran, over a finger drag across `box`. */
async function dragLatencies(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as any;
    w.latencies = [];
    window.addEventListener('pointermove', (e) => {
      const at = e.timeStamp;
      requestAnimationFrame((frame) => w.latencies.push(frame - at));
    });
  });
  const cdp = await page.context().newCDPSession(page);
  // A mid-range phone.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const point = (i: number) => ({
    x: box.x + box.width * (0.1 + (0.8 * i) / DRAG_POINTS),
    y: box.y + box.height * (0.5 + 0.3 * Math.sin(i / 15)),
    id: 1,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= DRAG_POINTS; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction((n) => (window as any).latencies.length >= n, DRAG_POINTS * 0.9);
  const latencies = (await page.evaluate(() => (window as any).latencies)) as number[];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return latencies;
}

export async function run(): Promise<void> {
  await maskRender();
  await drag();
}
