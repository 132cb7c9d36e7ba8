// The zone's mask PNG as the browser paints it on its canvas, read back with the server's decoder:
// the same pixels as the row-by-row coverage, but for a smoothed edge a pixel wide.
import sharp from 'sharp';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness';
import { openPlatformPage, platformPage } from './platform_page';

let browser: Browser;
let page: Page;

// The import order has no effect here, but the two pages do differ: the one opened in this hook
// hosts the evaluate calls, and the browser behind it is closed again in afterAll.
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await openPlatformPage(page);
});

afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps the teardown
  // from adding a second error.
  await browser?.close();
  await (await platformPage()).close();
});

/**
 * Each entry is a test title and the paths argument, which goes unchanged to both paintMask and
 * renderMask.
 */
const ZONES: Array<[string, unknown[]]> = [
  [
    'a face outline',
    [
      {
        polygons: [
          [
            [20, 10],
            [70, 15],
            [60, 70],
            [15, 55],
          ],
        ],
        runs: [],
      },
    ],
  ],
  ['a person outline in runs', [{ polygons: [], runs: [0, 4, 8, 12].map((row) => ({ start: 30 - row, end: 60 + row, row: 20 + row })) }]],
  [
    'a painted line and a tap',
    [
      {
        polygons: [],
        runs: [],
        strokes: [
          {
            radius: 6,
            points: [
              [10, 80],
              [50, 60],
              [90, 85],
            ],
          },
          { radius: 8, points: [[80, 20]] },
        ],
      },
    ],
  ],
  [
    'a stroke that crosses itself',
    [
      {
        polygons: [],
        runs: [],
        strokes: [
          {
            radius: 5,
            points: [
              [10, 10],
              [90, 90],
              [90, 10],
              [10, 90],
            ],
          },
        ],
      },
    ],
  ],
];

test.each(ZONES)('%s: the painted mask is the coverage mask but for its edge', async (_, paths) => {
  const [w, h] = [100, 100];
  // Both masks are made in the page from the same paths and come back as plain arrays; a null PNG
  // is passed through so that the check below reports it.
  const { painted, exact } = await page.evaluate(
    async ({ w, h, paths }) => {
      const q = (window as any).quillory;
      const png: Uint8Array | null = await q.image_codec.paintPng(w, h, (ctx: OffscreenCanvasRenderingContext2D) =>
        q.mask_zone.paintMask(ctx, w, h, paths),
      );
      return { painted: png && Array.from(png), exact: Array.from(q.mask_zone.renderMask(w, h, paths) as Uint8Array) };
    },
    { w, h, paths },
  );
  expect(painted).not.toBeNull();
  // Greyscale raw output holds one byte per pixel, so data[i] and exact[i] describe the same
  // pixel.
  const { data, info } = await sharp(Buffer.from(painted!)).greyscale().raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([w, h]);
  let inside = 0;
  let apart = 0;
  for (let i = 0; i < w * h; i++) {
    if (exact[i] === 0) inside++;
    // A pixel on the other side of the middle grey, away from every edge of the coverage mask.
    if (data[i] < 128 !== (exact[i] === 0)) {
      const [x, y] = [i % w, Math.floor(i / w)];
      // The 3 by 3 block around the pixel is compared with it: for i = 205, x is 5 and y is 2, and
      // the rows read are 104 to 106, 204 to 206 and 304 to 306.
      const near = [-1, 0, 1].some((dy) => [-1, 0, 1].some((dx) => exact[(y + dy) * w + x + dx] !== exact[i]));
      if (!near) apart++;
    }
  }
  // Two empty masks would agree everywhere, so a real area inside the zone is required as well.
  expect(inside).toBeGreaterThan(100);
  expect(apart).toBe(0);
});
