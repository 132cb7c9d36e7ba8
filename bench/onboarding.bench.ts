// The onboarding's figures on the production build: when a new user's first page shows its first
// picture on Lighthouse's mobile profile, and the frame times of the slideshow's cross-fade at
// 390 x 844 (a frame counts as dropped when it takes more than 1.5 frame periods).
import fs from 'node:fs';
import os from 'node:os';
import lighthouse from 'lighthouse';
import { launchBrowser, openApp, startServer, type StandInServer } from '../e2e/harness';
import { runsOf } from './bench_mode';
import { median } from './browser_bench';
import { buildApp } from './build_app';
import { fmtRuns, openOnSlowLink, SLOW_LINK_NOTE, TAP_GOAL_MS, tapToContent } from './slow_link';

const BUDGET_MS = 1500;
const FRAME_MS = 1000 / 60;

async function firstPicture(server: StandInServer): Promise<void> {
  const port = 9800 + Math.floor(Math.random() * 150);
  const browser = await launchBrowser([`--remote-debugging-port=${port}`]);
  try {
    const result = await lighthouse(server.url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse could not measure the page: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const lcp = lhr.audits['largest-contentful-paint'];
    const element = /"snippet":"((?:[^"\\]|\\.)*)"/.exec(
      JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details ?? {}),
    )?.[1];
    const observed = (lhr.audits.metrics?.details as { items?: Array<Record<string, number>> } | undefined)?.items?.[0];
    console.log(
      `onboarding page 1, Lighthouse mobile: largest paint ${lcp.displayValue} (${Math.round(lcp.numericValue ?? 0)} ms, budget <= ${BUDGET_MS} ms), ` +
        `first paint ${lhr.audits['first-contentful-paint'].displayValue}; unthrottled on this machine: largest paint ${observed?.observedLargestContentfulPaint ?? '?'} ms`,
    );
    // This Chromium's traces lack what Lighthouse needs to name the element; say so rather than guess.
    console.log(`  largest element: ${element ?? 'not reported by Lighthouse here'}`);
  } finally {
    await browser.close();
  }
}

async function fadeFrames(server: StandInServer): Promise<void> {
  const browser = await launchBrowser();
  try {
    const app = await openApp(browser, server.url, '/');
    const page = app.page;
    await page.locator('[data-testid="onboarding-page"][data-page="1"]').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="image-fade"]')?.getAttribute('data-animating') === 'true');
    // Frame times across one whole cross-fade (1.5 s).
    // A string, so the bundler's helpers never reach the page.
    const deltas = (await page.evaluate(`new Promise((resolve) => {
      const times = [];
      const step = (t) => {
        times.push(t);
        if (t - times[0] < 1500) requestAnimationFrame(step);
        else resolve(times.slice(1).map((v, i) => v - times[i]));
      };
      requestAnimationFrame(step);
    })`)) as number[];
    const sorted = [...deltas].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    const dropped = deltas.filter((d) => d > 1.5 * FRAME_MS).length;
    console.log(
      `onboarding fade at 390x844: ${deltas.length} frames, median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, ` +
        `max ${sorted.at(-1)!.toFixed(1)} ms, ${dropped} dropped (over ${(1.5 * FRAME_MS).toFixed(1)} ms)`,
    );
    await app.context.close();
  } finally {
    await browser.close();
  }
}

/** Next on pages 1 and 2 on the slow link, each tapped as soon as its page shows; a fresh first visit each run. */
async function slowLinkNext(server: StandInServer): Promise<void> {
  const browser = await launchBrowser();
  try {
    const shown: number[] = [];
    const pages: [number[], number[]] = [[], []];
    for (let i = 0; i < runsOf(3); i++) {
      const phone = await openOnSlowLink(browser, server.url, { policyAccepted: false });
      try {
        await phone.page.locator('[data-testid="onboarding-page"][data-page="1"]').waitFor({ timeout: 60_000 });
        shown.push(phone.sinceStart());
        for (const n of [1, 2] as const) {
          const next = `[data-testid="onboarding-page"][data-page="${n}"] [data-testid="onboarding-next"]`;
          pages[n - 1].push(await tapToContent(phone.page, next, `[data-testid="onboarding-page"][data-page="${n + 1}"]`));
        }
      } finally {
        await phone.close();
      }
    }
    console.log(
      `slow link (${SLOW_LINK_NOTE}): onboarding page 1 shown after median ${median(shown).toFixed(0)} ms (runs ${fmtRuns(shown)})`,
    );
    for (const n of [2, 3])
      console.log(
        `  Next to page ${n}, tap to content: median ${median(pages[n - 2]).toFixed(0)} ms (goal <= ${TAP_GOAL_MS} ms; runs ${fmtRuns(pages[n - 2])})`,
      );
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const dist = await buildApp('onboarding');
  const server = await startServer({ extraArgs: ['--app', dist] });
  try {
    // A new user: the policy not accepted, the onboarding's first look.
    await fetch(`${server.url}/test/config`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ skipOnboarding: false, useOnboardingVersion2: false }),
    });
    await firstPicture(server);
    await fadeFrames(server);
    await slowLinkNext(server);
    console.log(`  machine load ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`);
  } finally {
    await server.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}
