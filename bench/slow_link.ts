// The slow mobile link of a first visit, for the tap-to-content rows: a fresh phone-sized profile
// with no service worker, on 300 ms of latency and 1.6 Mbit/s, and the time from a tap to the
// frame that holds the screen it opens.
import type { Browser, Page } from 'playwright-core';
import { preferenceItem } from '../e2e/driver';

export const SLOW_LINK = { latencyMs: 300, downKbit: 1600, upKbit: 750 };
export const SLOW_LINK_NOTE = `${SLOW_LINK.latencyMs} ms latency, ${SLOW_LINK.downKbit / 1000} Mbit/s down, first visit`;
export const TAP_GOAL_MS = 300;

export interface SlowPage {
  page: Page;
  /** Milliseconds since the navigation started. */
  sinceStart(): number;
  close(): Promise<void>;
}

export async function openOnSlowLink(browser: Browser, url: string, options: { policyAccepted: boolean }): Promise<SlowPage> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: url,
  });
  if (options.policyAccepted)
    await context.addInitScript(([k, v]) => localStorage.setItem(k, v), preferenceItem('privacy_policy_accepted_v2', true));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_LINK.latencyMs,
    downloadThroughput: (SLOW_LINK.downKbit * 1000) / 8,
    uploadThroughput: (SLOW_LINK.upKbit * 1000) / 8,
  });
  const start = Date.now();
  await page.goto('/');
  return { page, sinceStart: () => Date.now() - start, close: () => context.close() };
}

/**
 * Taps `button` and measures, in the page, from the tap's click to the first frame in which
 * `content` is there. Strings, so the bundler's helpers never reach the page.
 */
export async function tapToContent(page: Page, button: string, content: string): Promise<number> {
  await page.locator(button).waitFor({ timeout: 60_000 });
  await page.evaluate(`(() => {
    window.__tapAt = undefined;
    window.__contentAt = undefined;
    document.querySelector(${JSON.stringify(button)}).addEventListener('click', () => {
      window.__tapAt = performance.now();
      const check = () => {
        if (document.querySelector(${JSON.stringify(content)})) window.__contentAt = performance.now();
        else requestAnimationFrame(check);
      };
      check();
    }, { capture: true, once: true });
  })()`);
  await page.tap(button);
  // A function, not a string: the app's policy forbids evaluating strings in the page.
  await page.waitForFunction(() => (window as unknown as { __contentAt?: number }).__contentAt !== undefined, undefined, {
    timeout: 60_000,
  });
  return (await page.evaluate('window.__contentAt - window.__tapAt')) as number;
}

export const fmtRuns = (runs: number[]) => runs.map((ms) => ms.toFixed(0)).join(', ');
