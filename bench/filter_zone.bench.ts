// From a picked 12-megapixel photo to its protected zone drawn on the filter screen, in Chromium at
// 390 x 844 on the test build: the whole time and its parts side by side (preparation, analysis,
// drawing and the first paint), medians of warm runs, and the longest main-thread task meanwhile.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { launchBrowser, openApp, startServer } from '../e2e/harness';
import { runsOf } from './bench_mode';
import { median } from './browser_bench';
import { buildApp } from './build_app';

const root = path.resolve(import.meta.dirname, '..');
const BUDGET_MS = 150;
const LONG_TASK_MS = 50;
/**
 * In the quick mode both counts become 1, so two picks are made and only the second is measured.
 */
const WARMUP = runsOf(2);
const RUNS = runsOf(5);

// Runs in the page before the app: the times of the marks of one pick, and the long tasks. A
// string, so the bundler's helpers never reach the page.
const INSTRUMENT = `(() => {
  const bench = (window.zoneBench = { marks: {}, longTasks: [] });
  const mark = (name) => (window.zoneBench.marks[name] ??= performance.now());
  document.addEventListener('change', () => mark('picked'), true);
  const log = console.log.bind(console);
  console.log = (...args) => {
    if (String(args[0]).startsWith('Event: Filter Image Compressed')) mark('prepared');
    log(...args);
  };
  new MutationObserver(() => {
    const marks = window.zoneBench.marks;
    if (document.querySelector('[data-testid="preparing-photo"]')) mark('analysing');
    if (marks.picked !== undefined && !marks.drawn && document.querySelector('[data-testid="zone"][data-covered]')) {
      mark('drawn');
      requestAnimationFrame(() => requestAnimationFrame(() => mark('painted')));
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-covered'] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.zoneBench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  void bench;
})()`;

/**
 * Page times in milliseconds from performance.now(). Each mark keeps the first moment its event is
 * seen in a run, because the script assigns with ??=. The painted mark is set two animation frames
 * after drawn, so that a frame showing the zone has had its turn.
 */
type Marks = Record<'picked' | 'prepared' | 'analysing' | 'drawn' | 'painted', number>;

export async function run(): Promise<void> {
  const dist = await buildApp('filter-zone', { devPages: true });
  const server = await startServer({ extraArgs: ['--app', dist] });
  const browser = await launchBrowser();
  const photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-12mp-')), 'photo_4000x3000.jpg');
  // The fill fit stretches the fixture to exactly 4000 x 3000, whatever its own proportions.
  await sharp(path.join(root, 'app/test_support/photos/astronaut.png'))
    .resize(4000, 3000, { fit: 'fill' })
    .jpeg({ quality: 92 })
    .toFile(photo);
  try {
    const app = await openApp(browser, server.url, '/', {
      beforeOpen: async (context) => {
        // Stored before the app's own scripts run, so the app already finds the policy accepted
        // when it starts.
        await context.addInitScript(() => localStorage.setItem('quillory.pref.privacy_policy_accepted_v2', '{"t":"bool","v":true}'));
        await context.addInitScript({ content: INSTRUMENT });
      },
    });
    const page = app.page;
    await page.getByTestId('home-page').waitFor();
    // The filters have to be loaded first: find on an empty list would hand undefined to
    // onFilterChosen.
    await page.waitForFunction(() => (window as any).quilloryDev.providers.filtersProvider.filters.length > 0);
    // Takes the first filter that uses a mask and is not a ClipSeg one, and gives it straight to
    // the provider. Later runs make the same choice with the same expression, so the medians
    // compare like with like.
    await page.evaluate(`(() => {
      const { filtersProvider, filterProcessProvider } = window.quilloryDev.providers;
      filterProcessProvider.onFilterChosen(filtersProvider.filters.find((s) => s.isUsingMask && !s.isClipSeg));
    })()`);
    const runs: Array<Marks & { longest: number }> = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // The marks must be emptied before each pick. Since a mark keeps its first value, an old
      // painted mark would end the wait below at once and the run would report the previous run's
      // times.
      await page.evaluate('window.zoneBench.marks = {}; window.zoneBench.longTasks = []');
      // Each run from the home page: back resets the screen, and the style is chosen again.
      if (i > 0) {
        await page.getByTestId('app-bar-back').tap();
        await page.getByTestId('home-page').waitFor();
        await page.evaluate(`(() => {
          const { filtersProvider, filterProcessProvider } = window.quilloryDev.providers;
          filterProcessProvider.onFilterChosen(filtersProvider.filters.find((s) => s.isUsingMask && !s.isClipSeg));
        })()`);
      }
      // nth counts from zero, so this taps the second button of the bottom navigation.
      await page.getByTestId('bottom-navigation').getByRole('button').nth(1).tap();
      // The wait for the file chooser is set up before the tap; started afterwards, it could miss
      // the event.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('home-page').getByTestId('photo-source-gallery').tap(),
      ]);
      // Setting the file fires the change event that records the picked mark, so the time spent
      // navigating and opening the chooser is not counted.
      await chooser.setFiles(photo);
      await page.waitForFunction(() => (window as any).zoneBench.marks.painted !== undefined, undefined, { timeout: 60_000 });
      const { marks, longTasks } = (await page.evaluate('window.zoneBench')) as { marks: Marks; longTasks: Array<[number, number]> };
      // A long task belongs to the run by its start time. With picked at 1000 and painted at 1140,
      // a task [1010, 60] counts, while [990, 30] does not, although it runs on past the pick.
      const during = longTasks.filter(([start]) => start >= marks.picked && start <= marks.painted).map(([, d]) => d);
      // The leading 0 makes a run without long tasks report 0; Math.max of nothing would be
      // -Infinity.
      if (i >= WARMUP) runs.push({ ...marks, longest: Math.max(0, ...during) });
    }
    // The difference is taken within each run and the median afterwards, so spans of 40, 90 and 50
    // ms give 50. Each part has its own median, so the printed parts need not add up to the total.
    const part = (from: keyof Marks, to: keyof Marks) => median(runs.map((r) => r[to] - r[from]));
    const total = part('picked', 'painted');
    console.log(
      `filter zone, 12 MP photo picked to zone painted at 390x844: median ${total.toFixed(0)} ms of ${RUNS} warm runs (goal <= ${BUDGET_MS} ms)`,
    );
    console.log(
      `  preparation ${part('picked', 'prepared').toFixed(0)} ms, analysis ${part('prepared', 'drawn').toFixed(0)} ms ` +
        `(screen waiting from ${part('picked', 'analysing').toFixed(0)} ms), drawing to first paint ${part('drawn', 'painted').toFixed(0)} ms`,
    );
    // The worst of the measured runs, not a median, because a single long task is enough to miss
    // this goal.
    const longest = Math.max(...runs.map((r) => r.longest));
    console.log(`  longest main-thread task meanwhile ${longest.toFixed(0)} ms (goal <= ${LONG_TASK_MS} ms)`);
    console.log(`  machine load ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`);
    await app.context.close();
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}
