// The first page as a new user loads it from the stand-in server: its JavaScript (gzip, as the
// build stores it) and Lighthouse's mobile performance score, median of three fresh runs. The
// production build is made here into a folder of its own.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { findChromium, launchBrowser, openApp, startServer, type StandInServer } from '../e2e/harness';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = 3;

/**
 * Each call builds into a new temporary folder, and the caller has to remove it.
 */
async function productionBuild(): Promise<string> {
  const { build } = await import('vite');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-bench-app-'));
  await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * Takes the size of the stored .gz file where there is one; otherwise the script is compressed in
 * memory at level 9 and nothing is written.
 */
const gzipSize = (file: string) =>
  fs.existsSync(`${file}.gz`) ? fs.statSync(`${file}.gz`).size : zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** Every script the first page loads until it has settled, with its gzip size. */
async function firstPageScripts(server: StandInServer, appDir: string): Promise<Array<{ file: string; gzip: number }>> {
  const browser = await launchBrowser();
  try {
    // A set, so a script requested more than once is counted once.
    const scripts = new Set<string>();
    const app = await openApp(browser, server.url, '/', {
      beforeOpen: async (context) => {
        // The listener is attached before the page opens, so the earliest requests are seen too.
        // Comparing pathname leaves a query string out of the test for .js and out of the file
        // name.
        context.on('request', (r) => {
          const url = new URL(r.url());
          if (url.origin === server.url && url.pathname.endsWith('.js')) scripts.add(url.pathname);
        });
      },
    });
    await app.page.waitForLoadState('networkidle');
    await app.context.close();
    // The paths begin with a slash, which path.join keeps inside appDir; path.resolve would start
    // again from the root. The largest come first, and the printed list of six relies on that
    // order.
    return [...scripts].map((p) => ({ file: p, gzip: gzipSize(path.join(appDir, p)) })).sort((a, b) => b.gzip - a.gzip);
  } finally {
    await browser.close();
  }
}

/** A fresh Chromium with a debugging port, as Lighthouse drives it. */
async function debuggableChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  // A new profile for each browser, so no score profits from what an earlier run cached.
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
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Port 0 lets the system choose a free port, so the real one is read from Chromium's stderr. The
  // text is gathered across chunks because the line may arrive in pieces. If the process exits
  // before printing it, the promise rejects with the output so far; an exit after that changes
  // nothing, as the promise is already settled.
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
      // The exit listener is added before the kill so the event cannot be missed, and the profile
      // is deleted only once the process has gone and no longer writes to it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Gives the score from 0 to 1 and both timings in milliseconds. A missing score becomes 0, which
 * pulls the median down, while a missing timing becomes NaN and shows as such in the printed line.
 */
async function lighthouseScore(url: string): Promise<{ score: number; lcp: number; tbt: number }> {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await debuggableChromium();
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
    const lhr = result!.lhr;
    return {
      score: lhr.categories.performance.score ?? 0,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
    };
  } finally {
    await chrome.stop();
  }
}

export async function run(): Promise<void> {
  const appDir = await productionBuild();
  const server = await startServer({ extraArgs: ['--app', appDir] });
  try {
    const scripts = await firstPageScripts(server, appDir);
    const total = scripts.reduce((sum, s) => sum + s.gzip, 0);
    console.log(`first page JavaScript: ${(total / 1024).toFixed(1)} KB gzip in ${scripts.length} files (budget 150 KB)`);
    for (const s of scripts.slice(0, 6)) console.log(`   ${(s.gzip / 1024).toFixed(1).padStart(6)} KB  ${s.file}`);

    const runs: Array<{ score: number; lcp: number; tbt: number }> = [];
    // The runs go one after another, since browsers working at the same time would compete for the
    // processor and lower each other's scores.
    for (let i = 0; i < RUNS; i++) runs.push(await lighthouseScore(`${server.url}/`));
    // Sorted, so that index floor(3 / 2) = 1 is the middle one: scores of 0.97, 0.91 and 0.94 give
    // 0.94. The list printed after it keeps the order of the runs.
    const scores = runs.map((r) => r.score).sort((a, b) => a - b);
    console.log(
      `Lighthouse mobile performance, first page: median ${scores[Math.floor(RUNS / 2)].toFixed(2)} of ${RUNS} runs (${runs
        .map((r) => `${r.score.toFixed(2)}: LCP ${(r.lcp / 1000).toFixed(1)} s, TBT ${r.tbt.toFixed(0)} ms`)
        .join('; ')}) (target 0.95)`,
    );
  } finally {
    await server.stop();
    fs.rmSync(appDir, { recursive: true, force: true });
  }
}
