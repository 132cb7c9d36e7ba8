// The avatar results page against the stand-in server on this machine: from the tap on a finished
// training's card to its "Generate more" and "Surprise me" buttons without their spinners, on each
// of several openings. What is left is what the requests themselves cost.
import fs from 'node:fs';
import os from 'node:os';
import { control } from '../e2e/driver';
import { launchBrowser, openApp, startServer } from '../e2e/harness';
import { AUTH_SESSION_KEY, signUp, uploadTraining } from '../e2e/stand_in_data';
import { buildApp } from './build_app';

const OPENINGS = 5;
const GOAL_MS = 300;

export async function run(): Promise<void> {
  const dist = await buildApp('avatar-results', { devPages: true });
  const server = await startServer({ extraArgs: ['--app', dist] });
  const browser = await launchBrowser();
  try {
    await control(server, '/test/settings', { trainingSeconds: 0.05, jobSeconds: 0 });
    const user = await signUp(server);
    const training = await uploadTraining(server, user);
    const app = await openApp(browser, server.url, '/', {
      beforeOpen: async (context) =>
        void (await context.addInitScript(
          ([key, session]) => {
            localStorage.setItem('quillory.pref.privacy_policy_accepted_v2', JSON.stringify({ t: 'bool', v: true }));
            localStorage.setItem(key, session);
          },
          [AUTH_SESSION_KEY, JSON.stringify(user)],
        )),
    });
    const page = app.page;
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    const times: number[] = [];
    for (let i = 0; i < OPENINGS + 1; i++) {
      await page.evaluate(() => void (window as any).quilloryDev.navigator.pushNamed('/avatar'));
      const card = page.getByTestId(`training-item-${training}`);
      await card.waitFor({ timeout: 30_000 });
      const t0 = Date.now();
      await card.tap();
      await page.locator('[data-testid="surprise-me"][data-polling="false"]').waitFor({ timeout: 60_000 });
      // The first opening downloads the photos; the ones after it are the everyday case.
      if (i > 0) times.push(Date.now() - t0);
      // Back to the home page: the results, then the avatar list.
      await page.evaluate(() => {
        const nav = (window as any).quilloryDev.navigator;
        nav.pop();
        nav.pop();
      });
      await card.waitFor({ state: 'detached', timeout: 30_000 });
    }
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `avatar results, tap to buttons without spinners: median ${sorted[Math.floor(sorted.length / 2)]} ms, max ${sorted.at(-1)} ms of ${OPENINGS} openings (goal <= ${GOAL_MS} ms locally)`,
    );
    console.log(`  machine load ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`);
    await app.context.close();
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}
