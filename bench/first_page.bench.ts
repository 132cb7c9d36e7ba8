// First-page figures of the production build: Lighthouse's mobile performance score (median of
// three runs, each in a fresh browser), and the JavaScript a phone loads before it can use the
// home page (gzip sizes, which is how the budget is set, whatever encoding the server picked).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { preferenceItem } from '../e2e/driver';
import { findChromium, launchBrowser, startServer } from '../e2e/harness';
import { runsOf } from './bench_mode';
import { buildApp } from './build_app';
import { fmtRuns, openOnSlowLink, SLOW_LINK_NOTE, TAP_GOAL_MS, tapToContent } from './slow_link';
import { median } from './browser_bench';

const BUDGET_SCORE = 0.98;
const BUDGET_KB = 100;
const BUDGET_LCP_S = 2.0;
const BUDGET_TBT_MS = 150;
const RUNS = 3;

function gzipKb(dist: string, url: string): number {
  const file = path.join(dist, new URL(url).pathname);
  return fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024 : 0;
}

/** A fresh Chromium with a debugging port it picks itself, as Lighthouse drives it. */
async function debuggableChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    // Its own process group, so that its helper processes go with it before the profile is removed.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let err = '';
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`chromium exited with ${code}: ${err}`)));
  });
  return {
    port,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid!, 'SIGKILL');
      await exited;
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

interface Run {
  score: number;
  tbt: string;
  metrics: string;
  scripts: string[];
}

/**
 * A phone that accepted the policy before: the preference is written on a page of the origin
 * that loads no app code, so the HTTP cache and the service worker stay empty for the run.
 */
async function acceptPolicy(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${url}/manifest.webmanifest`);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), preferenceItem('privacy_policy_accepted_v2', true));
    await page.close();
  } finally {
    await browser.close();
  }
}

async function lighthouseRun(url: string): Promise<Run> {
  const chrome = await debuggableChromium();
  try {
    await acceptPolicy(chrome.port, url);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const requests = (
      lhr.audits['network-requests'].details as { items: Array<{ url: string; resourceType?: string; networkRequestTime?: number }> }
    ).items;
    // What the page asked for up to its load event: the screens fetched when idle after it are not the first page's.
    const loaded =
      (lhr.audits.metrics?.details as { items?: Array<{ observedLoad?: number }> } | undefined)?.items?.[0]?.observedLoad ?? Infinity;
    const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?';
    return {
      score: lhr.categories.performance.score ?? 0,
      tbt: metric('total-blocking-time'),
      metrics: `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}`,
      scripts: requests
        .filter((r) => r.resourceType === 'Script' && r.url.startsWith(url) && (r.networkRequestTime ?? 0) <= loaded)
        .map((r) => r.url),
    };
  } finally {
    await chrome.stop();
  }
}

/**
 * The taps one step from the home page on the slow link, each made as soon as the grid shows:
 * the settings tab, and the style request from the grid's link. Each run a fresh first visit.
 */
async function slowLinkTaps(url: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const shown: number[] = [];
    const settings: number[] = [];
    const request: number[] = [];
    for (let i = 0; i < runsOf(3); i++) {
      const phone = await openOnSlowLink(browser, url, { policyAccepted: true });
      try {
        await phone.page.locator('[data-testid^="grid-style-"]').first().waitFor({ timeout: 60_000 });
        shown.push(phone.sinceStart());
        settings.push(await tapToContent(phone.page, '[data-testid="settings-tab-button"]', '[data-testid="settings-page"]'));
        await phone.page.tap('[data-testid="home-tab-button"]');
        request.push(await tapToContent(phone.page, '[data-testid="grid-leave-request"]', '[data-testid="request-style-dialog"]'));
      } finally {
        await phone.close();
      }
    }
    console.log(`slow link (${SLOW_LINK_NOTE}): home grid shown after median ${median(shown).toFixed(0)} ms (runs ${fmtRuns(shown)})`);
    console.log(
      `  settings tab, tap to content: median ${median(settings).toFixed(0)} ms (goal <= ${TAP_GOAL_MS} ms; runs ${fmtRuns(settings)})`,
    );
    console.log(
      `  style request from the grid, tap to content: median ${median(request).toFixed(0)} ms (goal <= ${TAP_GOAL_MS} ms; runs ${fmtRuns(request)})`,
    );
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const dist = await buildApp('first-page');
  const server = await startServer({ extraArgs: ['--app', dist] });
  try {
    // Most launches are of a phone that accepted the policy before, and open on the home page.
    await fetch(`${server.url}/test/config`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ skipOnboarding: true }),
    });
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(server.url));
    const mid = [...runs].sort((a, b) => a.score - b.score)[Math.floor(RUNS / 2)];
    // Lighthouse scales the main thread's observed work: a busy host lowers the score on its own.
    console.log(`host load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores during the runs`);
    console.log(
      `first page, Lighthouse mobile: performance median ${mid.score.toFixed(2)} of ${RUNS} runs (budget >= ${BUDGET_SCORE} and TBT <= ${BUDGET_TBT_MS} ms on every run, LCP <= ${BUDGET_LCP_S} s; ` +
        `runs ${runs.map((r) => `${r.score.toFixed(2)} (TBT ${r.tbt})`).join(', ')}); median run: ${mid.metrics}`,
    );
    const kb = mid.scripts.reduce((sum, url) => sum + gzipKb(dist, url), 0);
    console.log(`first page JavaScript: ${kb.toFixed(1)} KB gzip in ${mid.scripts.length} files (budget <= ${BUDGET_KB} KB)`);
    for (const url of mid.scripts) console.log(`  ${gzipKb(dist, url).toFixed(1)} KB  ${new URL(url).pathname}`);
    await slowLinkTaps(server.url);
  } finally {
    await server.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}
