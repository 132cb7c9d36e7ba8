// The home grid's figures on the production build: scrolling the whole style grid of the
// stand-in catalogue at 390 x 844 with the CPU slowed four times, the longest task on the main
// thread and the layout shift (CLS) on the way, and how many thumbnails were fetched before the
// first scroll (the ones below the fold wait until they come near).
import fs from 'node:fs';
import os from 'node:os';
import { launchBrowser, openApp, startServer } from '../e2e/harness';
import { buildApp } from './build_app';

const LONG_TASK_BUDGET_MS = 50;
const CLS_BUDGET = 0.01;

export async function run(): Promise<void> {
  const dist = await buildApp('home');
  const server = await startServer({ extraArgs: ['--app', dist] });
  const browser = await launchBrowser();
  try {
    const app = await openApp(browser, server.url, '/', {
      beforeOpen: async (context) => {
        await context.addInitScript(() =>
          localStorage.setItem('quillory.pref.privacy_policy_accepted_v2', JSON.stringify({ t: 'bool', v: true })),
        );
        // Counted from the first frame, so nothing of the way is missed.
        await context.addInitScript(`
          window.__bench = { longest: 0, cls: 0, shifted: {} };
          new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.longest = Math.max(window.__bench.longest, e.duration); }).observe({ type: 'longtask', buffered: true });
          new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) { window.__bench.cls += e.value; for (const s of e.sources || []) { const n = s.node && s.node.className ? String(s.node.className).split(' ')[0] : '?'; window.__bench.shifted[n] = (window.__bench.shifted[n] || 0) + e.value; } } }).observe({ type: 'layout-shift', buffered: true });
        `);
      },
    });
    const page = app.page;
    await page.locator('[data-testid="filters-grid"][data-filling="false"]').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const thumbs = () =>
      page.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.name.includes('/thumbnails/') || e.name.includes('key=')).length`,
      );
    const beforeScroll = (await thumbs()) as number;
    const tiles = (await page.locator('.q-filters-grid__tile').count()) as number;
    // The figures of the scroll alone.
    await page.evaluate(`window.__bench.longest = 0; window.__bench.cls = 0; window.__bench.shifted = {};`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Down in finger-sized steps until the whole catalogue is shown and the end is reached. The
    // steps run in the page: a driver's call per step runs its own script on the slowed main
    // thread (one of them alone takes some 45 ms there), and that is no work of the grid's.
    await page.getByTestId('home-page-tab').evaluate(async (el) => {
      for (let i = 0; i < 200; i++) {
        el.scrollBy({ top: 300 });
        const done = el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
        await new Promise((resolve) => setTimeout(resolve, 50));
        if (done && document.querySelectorAll('.q-filters-grid__tile').length >= 39) break;
      }
    });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const figures = (await page.evaluate('window.__bench')) as { longest: number; cls: number; shifted: Record<string, number> };
    const afterScroll = (await thumbs()) as number;
    console.log(
      `home grid scroll at 390x844, CPU 4x slower: longest task ${figures.longest.toFixed(0)} ms (budget <= ${LONG_TASK_BUDGET_MS} ms; 0 = none over 50 ms), ` +
        `layout shift ${figures.cls.toFixed(4)} (budget <= ${CLS_BUDGET})`,
    );
    const sources = Object.entries(figures.shifted)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([name, value]) => `${name} ${value.toFixed(4)}`);
    console.log(`  what shifted: ${sources.join(', ') || 'nothing'}`);
    console.log(
      `  thumbnails fetched: ${beforeScroll} before the first scroll of ${tiles} tiles shown, ${afterScroll} after the whole grid`,
    );
    console.log(`  machine load ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`);
    await app.context.close();
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}
