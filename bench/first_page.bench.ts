// First-page figures of the production build: Lighthouse's mobile performance score, and the
// JavaScript a new user's phone loads before it can use the home page (gzip sizes, which is how
// the budget is set, whatever encoding the server picked).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import lighthouse from 'lighthouse';
import { launchBrowser, startServer } from '../e2e/harness';

const root = path.resolve(import.meta.dirname, '..');
const BUDGET_SCORE = 0.95;
const BUDGET_KB = 150;

async function buildApp(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-first-page-'));
  await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

function gzipKb(dist: string, url: string): number {
  const file = path.join(dist, new URL(url).pathname);
  return fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024 : 0;
}

export async function run(): Promise<void> {
  const dist = await buildApp();
  const server = await startServer({ extraArgs: ['--app', dist] });
  const port = 9300 + Math.floor(Math.random() * 500);
  const browser = await launchBrowser([`--remote-debugging-port=${port}`]);
  try {
    // A phone that accepted the policy before opens on the home page, as most launches do.
    const config = { skipOnboarding: true };
    await fetch(`${server.url}/test/config`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(config),
    });
    const result = await lighthouse(server.url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const requests = (lhr.audits['network-requests'].details as { items: Array<{ url: string; resourceType?: string }> }).items;
    const scripts = requests.filter((r) => r.resourceType === 'Script' && r.url.startsWith(server.url));
    const kb = scripts.reduce((sum, r) => sum + gzipKb(dist, r.url), 0);
    const score = lhr.categories.performance.score ?? 0;
    const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?';
    console.log(
      `first page, Lighthouse mobile: performance ${score.toFixed(2)} (budget >= ${BUDGET_SCORE}); ` +
        `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}`,
    );
    console.log(`first page JavaScript: ${kb.toFixed(1)} KB gzip in ${scripts.length} files (budget <= ${BUDGET_KB} KB)`);
    for (const s of scripts) console.log(`  ${gzipKb(dist, s.url).toFixed(1)} KB  ${new URL(s.url).pathname}`);
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}
