// Shared by the browser benchmarks: a fresh Chromium per measured subject, and the peak memory
// of its processes (resident set high-water mark above the level before the runs, from /proc).
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { openPlatformPage } from '../e2e/platform_page';

export interface BenchPage {
  browser: Browser;
  page: Page;
  /** Resets the high-water marks; returns a function giving the peak above this moment, in MiB. */
  startMemory(): Promise<() => Promise<number>>;
  close(): Promise<void>;
}

function status(pid: number): { rss: number; hwm: number } {
  const text = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(text)?.[1] ?? 0);
  return { rss: kb('VmRSS'), hwm: kb('VmHWM') };
}

export async function openBenchPage(extra: Record<string, string> = {}): Promise<BenchPage> {
  const browser = await launchBrowser();
  const page = await browser.newPage();
  await openPlatformPage(page, extra);
  const cdp = await browser.newBrowserCDPSession();
  const pids = async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ id: number; type: string }> };
    return processInfo.filter((p) => p.type === 'renderer' || p.type === 'GPU').map((p) => p.id).filter((pid) => fs.existsSync(`/proc/${pid}/status`));
  };
  return {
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
    close: () => browser.close(),
  };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
