// Shared by the browser benchmarks: a fresh Chromium per measured subject, and the peak memory of
// one operation. Peak memory is the resident-set high-water mark of every process of the browser
// (from /proc) above its level just before the operation, with the page collected and settled
// first: the page's garbage of earlier runs, and the browser's own baseline, are not counted.
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { loadPlatformPage, servePlatformPage, type ServedPage } from '../e2e/platform_page';
import { runsOf } from './bench_mode';

const MEMORY_RUNS = runsOf(5);

export const MEMORY_NOTE = 'peak = resident memory above the idle page, one run at a time, all browser processes';

export interface BenchPage {
  browser: Browser;
  page: Page;
  /** Resets the high-water marks; returns a function giving the peak above this moment, in MiB. */
  startMemory(): Promise<() => Promise<number>>;
  /** Garbage-collects the page and lets it settle. */
  settle(): Promise<void>;
  /** `warm` unmeasured runs, `runs` timed back to back, then peak memory of single runs from a settled page; medians. */
  measure(once: () => Promise<number>, runs: number, warm?: number): Promise<{ ms: number; peakMiB: number; steal: number }>;
  close(): Promise<void>;
}

/** Jiffies of the whole machine: all, and stolen by the host (a busy host slows every figure). */
function cpuTimes(): { total: number; steal: number } {
  const fields = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
  return { total: fields.reduce((a, b) => a + b, 0), steal: fields[7] ?? 0 };
}

function status(pid: number): { rss: number; hwm: number } {
  const text = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(text)?.[1] ?? 0);
  return { rss: kb('VmRSS'), hwm: kb('VmHWM') };
}

/** Closes what was opened, in reverse order, each even if one before it failed; throws the first failure. */
async function closeAll(closers: ReadonlyArray<() => Promise<void>>): Promise<void> {
  const failures: unknown[] = [];
  for (const close of [...closers].reverse()) await close().catch((error: unknown) => failures.push(error));
  if (failures.length > 0) throw failures[0];
}

/** A browser on the platform page, with a server of its own: `close` stops both, as does a failure to open. */
export async function openBenchPage(extra: Record<string, string> = {}): Promise<BenchPage> {
  const closers: Array<() => Promise<void>> = [];
  try {
    const browser = await launchBrowser(['--js-flags=--expose-gc']);
    closers.push(() => browser.close());
    const served: ServedPage = await servePlatformPage(extra);
    closers.push(() => served.close());
    const page = await browser.newPage();
    await loadPlatformPage(page, served.url);
    return await benchPage(browser, page, () => closeAll(closers));
  } catch (error) {
    await closeAll(closers).catch(() => {});
    throw error;
  }
}

async function benchPage(browser: Browser, page: Page, close: () => Promise<void>): Promise<BenchPage> {
  const cdp = await browser.newBrowserCDPSession();
  const pids = async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ id: number }> };
    return processInfo.map((p) => p.id).filter((pid) => fs.existsSync(`/proc/${pid}/status`));
  };
  const bench: BenchPage = {
    browser,
    page,
    async startMemory() {
      const watched = await pids();
      const base = new Map<number, number>();
      for (const pid of watched) {
        fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
        base.set(pid, status(pid).rss);
      }
      return async () => {
        let peak = 0;
        for (const pid of watched) {
          if (!fs.existsSync(`/proc/${pid}/status`)) continue;
          const d = Math.max(0, status(pid).hwm - base.get(pid)!);
          if (process.env.BENCH_DEBUG) console.log('   pid', pid, (d / 1024).toFixed(0), 'MiB');
          peak += d;
        }
        return peak / 1024;
      };
    },
    async settle() {
      // Workers are left to collect on their own: evaluating in them slows their later runs.
      await page.evaluate(() => (globalThis as unknown as { gc?: () => void }).gc?.());
      await new Promise((resolve) => setTimeout(resolve, 150));
    },
    async measure(once, runs, warm = 2) {
      for (let i = 0; i < warm; i++) await once();
      const times: number[] = [];
      const cpu = cpuTimes();
      for (let i = 0; i < runs; i++) times.push(await once());
      const after = cpuTimes();
      const steal = (after.steal - cpu.steal) / Math.max(1, after.total - cpu.total);
      // Memory apart from time: a settled page slows the run after it.
      const peaks: number[] = [];
      for (let i = 0; i < MEMORY_RUNS; i++) {
        await bench.settle();
        const peak = await bench.startMemory();
        await once();
        peaks.push(await peak());
      }
      return { ms: median(times), peakMiB: median(peaks), steal };
    },
    close,
  };
  return bench;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
/** Share of the machine's time the host took while timing; figures under a high one read slow. */
export const fmtSteal = (steal: number) => `cpu steal ${(steal * 100).toFixed(0)}%`;
