// The training camera's shutter in Chromium's fake camera, at its own size (the browser tests'
// film of a test photo) and at the highest a fake device offers: from the finger on the shutter to
// the first sign on screen and to the shot's picture in the strip, on a fast machine and with the
// CPU slowed four times (a mid-range phone). Then what each step of a shot costs at that size.
import fs from 'node:fs';
import os from 'node:os';
import type { Page } from 'playwright-core';
import { fakeCameraFlags } from '../e2e/fake_camera';
import { launchBrowser, openApp, startServer } from '../e2e/harness';
import { runsOf } from './bench_mode';
import { buildApp } from './build_app';
import { fmt, median } from './browser_bench';

const SHOTS = runsOf(7, 2);
const GOAL_MS = 100;
const SLOWDOWNS = [1, 4];

const cameras: Array<{ name: string; flags: () => string[] }> = [
  { name: "the tests' film (640x640)", flags: () => fakeCameraFlags('astronaut.png') },
  { name: "the fake device's highest", flags: () => ['--use-fake-device-for-media-stream'] },
];

// Nothing named inside the functions run in the page: the runner's transform would wrap it in a helper the page lacks.

/** Runs in the page: times each shutter tap to the strip's first change, to the shot's picture drawn in it, and to its file kept. */
function watchShots(): void {
  const w = window as unknown as { tapAt: number; signs: number[]; shots: number[]; kept: number[] };
  w.signs = [];
  w.shots = [];
  w.kept = [];
  const keptShots = new WeakSet<Element>();
  document.addEventListener(
    'pointerdown',
    (e) => {
      if ((e.target as Element).closest('[data-testid="take_picture"]')) w.tapAt = performance.now();
    },
    true,
  );
  let signed = -1;
  const seen = new WeakSet<Element>();
  new MutationObserver((changes) => {
    const page = document.querySelector('[data-testid="camera-feature"]');
    const strip = document.querySelector('[data-testid="shot-strip"]');
    if (!page || !strip || w.tapAt === undefined) return;
    if (signed !== w.tapAt && changes.some((c) => strip.contains(c.target))) {
      signed = w.tapAt;
      const at = w.tapAt;
      requestAnimationFrame(() => w.signs.push(performance.now() - at));
    }
    // A shot without the mark of one being kept has its file.
    for (const shot of page.querySelectorAll('[data-testid="shot"]:not([data-kept="false"])')) {
      if (keptShots.has(shot)) continue;
      keptShots.add(shot);
      w.kept.push(performance.now() - w.tapAt);
    }
    for (const picture of page.querySelectorAll('[data-testid="shot"] img, [data-testid="shot"] canvas')) {
      if (seen.has(picture)) continue;
      seen.add(picture);
      const at = w.tapAt;
      const drawn = picture instanceof HTMLImageElement ? picture.decode() : Promise.resolve();
      void drawn.then(() => requestAnimationFrame(() => w.shots.push(performance.now() - at)));
    }
  }).observe(document.body, { childList: true, subtree: true, attributes: true });
}

/** What one shot's steps cost at the camera's size, done by hand on the page's live preview. */
async function steps(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]')!;
    const t = [performance.now()];
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')!.drawImage(video, 0, 0);
    t.push(performance.now());
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    t.push(performance.now());
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('bench', { create: true });
    const handle = await dir.getFileHandle('shot.jpg', { create: true });
    const writable = await handle.createWritable();
    await writable.write(blob);
    await writable.close();
    t.push(performance.now());
    const url = URL.createObjectURL(await handle.getFile());
    const img = new Image();
    img.src = url;
    await img.decode();
    URL.revokeObjectURL(url);
    t.push(performance.now());
    return { frame: t[1] - t[0], jpeg: t[2] - t[1], write: t[3] - t[2], 'read and decode': t[4] - t[3], bytes: blob.size };
  });
}

export async function run(): Promise<void> {
  const dist = await buildApp('training-camera', { devPages: true });
  const server = await startServer({ extraArgs: ['--app', dist] });
  try {
    for (const camera of cameras) {
      const browser = await launchBrowser(camera.flags());
      try {
        const app = await openApp(browser, server.url, '/', {
          beforeOpen: async (context) => {
            await context.grantPermissions(['camera']);
            await context.addInitScript(() => localStorage.setItem('quillory.pref.privacy_policy_accepted_v2', '{"t":"bool","v":true}'));
          },
        });
        const page = app.page;
        await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
        await page.evaluate(() => void (window as any).quilloryDev.navigator.pushNamed('CameraFeature'));
        await page.locator('[data-testid="camera-feature"][data-ready="true"]').waitFor({ timeout: 30_000 });
        await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]')!.videoWidth > 0);
        const size = await page.evaluate(() => {
          const v = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]')!;
          return `${v.videoWidth}x${v.videoHeight}`;
        });
        await page.evaluate(watchShots);
        const cdp = await app.context.newCDPSession(page);
        let taken = 0;
        for (const slowdown of SLOWDOWNS) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
          const from = taken;
          for (let i = 0; i < SHOTS; i++) {
            await page.getByTestId('take_picture').tap();
            taken += 1;
            // The next tap once this shot is kept: a tap while one is taken is ignored.
            const w = (n: number) => (window as any).shots.length >= n && (window as any).kept.length >= n;
            await page.waitForFunction(w, taken, { timeout: 60_000 });
          }
          const [signs, shots, kept] = await page.evaluate(() => {
            const w = window as any;
            return [w.signs as number[], w.shots as number[], w.kept as number[]];
          });
          console.log(
            `${camera.name}, ${size}, CPU x${slowdown}: tap to shot on screen ${fmt(median(shots.slice(from)))} ` +
              `(goal <= ${GOAL_MS} ms), to first sign ${fmt(median(signs.slice(from)))}, to file kept ${fmt(median(kept.slice(from)))} (medians of ${SHOTS})`,
          );
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const cost = await steps(page);
        console.log(
          `  one shot's steps at CPU x4: frame ${fmt(cost.frame)}, JPEG ${fmt(cost.jpeg)} (${(cost.bytes / 1024).toFixed(0)} KiB), ` +
            `file write ${fmt(cost.write)}, read back and decode ${fmt(cost['read and decode'])}`,
        );
        await app.context.close();
      } finally {
        await browser.close();
      }
    }
    console.log(`  machine load ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`);
  } finally {
    await server.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}
