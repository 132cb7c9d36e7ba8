/*
 * Checks the test driver itself against two small pages served by route interception, so a failure
 * points at the driver and not at an app screen. The pad page logs the pointer and file events it
 * receives; openPad hands back the session with a reader that drains this log. The gesture and
 * file picker tests act through the driver and compare what arrived, while the last test scans a
 * page with a known fault.
 */
import { expect, test } from 'vitest';
import { useDriver } from './driver';

const e2e = useDriver();

// A bare page that writes down what arrives, so the gestures are checked apart from any screen.
const PAD = `<!doctype html><meta name="viewport" content="width=device-width">
<div data-testid="pad" style="position:absolute;left:20px;top:40px;width:300px;height:300px;touch-action:none"></div>
<button data-testid="pick" onclick="document.getElementById('file').click()">Pick</button>
<input id="file" type="file" multiple hidden>
<script>
  window.seen = [];
  const pad = document.querySelector('[data-testid=pad]');
  for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
    pad.addEventListener(type, (e) => seen.push({ type, pointer: e.pointerType, x: Math.round(e.offsetX), y: Math.round(e.offsetY) }));
  }
  const file = document.getElementById('file');
  file.addEventListener('change', () => seen.push({ type: 'files', names: [...file.files].map((f) => f.name) }));
  file.addEventListener('cancel', () => seen.push({ type: 'cancel' }));
</script>`;

/**
 * One logged event. Pointer events carry pointer, x and y, a pick carries names, and a cancelled
 * pick has its type alone.
 */
interface Seen {
  type: string;
  pointer?: string;
  x?: number;
  y?: number;
  names?: string[];
}

async function openPad() {
  const app = await e2e.open();
  // The route must be in place before goto, or the request for this path would go to the server.
  await app.page.route('**/driver-pad', (route) => route.fulfill({ contentType: 'text/html', body: PAD }));
  await app.page.goto('/driver-pad');
  // splice(0) returns the log and empties it in one step, so each read yields what came since the
  // last one and the mouse round starts without the touch events.
  const seen = () => app.page.evaluate(() => (window as unknown as { seen: Seen[] }).seen.splice(0));
  return { app, seen };
}

test('paints along points with a finger or the mouse, in element coordinates', async () => {
  const { app, seen } = await openPad();
  const points = [
    { x: 10, y: 10 },
    { x: 150, y: 20 },
    { x: 290, y: 280 },
  ];
  for (const pointer of ['touch', 'mouse'] as const) {
    await app.paint('pad', points, pointer);
    const all = await seen();
    // The mouse first moves there without a button held: that is hovering, not painting.
    const events = all.slice(all.findIndex((e) => e.type === 'pointerdown'));
    expect(events.every((e) => e.pointer === pointer)).toBe(true);
    expect(events[0]).toEqual({ type: 'pointerdown', pointer, x: 10, y: 10 });
    expect(events.at(-1)!.type).toBe('pointerup');
    const moves = events.filter((e) => e.type === 'pointermove');
    // Just the last move is compared, because the mouse reaches each point through interpolated
    // steps that add moves of their own.
    expect(moves.at(-1)).toEqual({ type: 'pointermove', pointer, x: 290, y: 280 });
  }
});

test('swipes in steps from one point to another', async () => {
  const { app, seen } = await openPad();
  // The default 8 steps cover 260 px in strides of 32.5: 280, 247.5, 215 and so on down to 20.
  await app.swipe('pad', { x: 280, y: 150 }, { x: 20, y: 150 });
  const moves = (await seen()).filter((e) => e.type === 'pointermove');
  // A browser may merge moves that fall within one frame, so fewer than the 8 sent are accepted.
  expect(moves.length).toBeGreaterThanOrEqual(4);
  const xs = moves.map((m) => m.x!);
  // The copy is needed because sort reorders in place; sorting xs itself would make the comparison
  // pass for any order.
  expect(xs).toEqual([...xs].sort((a, b) => b - a));
  expect(xs.at(-1)).toBe(20);
});

test('picks photos through the file chooser, and cancels it', async () => {
  const { app, seen } = await openPad();
  await app.pickPhotos(['astronaut.png', 'camera.png'], () => app.tap('pick'));
  // Every retry drains the log. An empty read loses nothing, and the event is matched by the first
  // read after it arrives.
  await expect.poll(seen).toEqual([{ type: 'files', names: ['astronaut.png', 'camera.png'] }]);
  await app.cancelPick(() => app.tap({ role: 'button', name: 'Pick' }));
  await expect.poll(seen).toEqual([{ type: 'cancel' }]);
});

// A page with one fault a scan counts as critical, and the two places a button's test id can sit.
const FAULTY = `<!doctype html><html lang="en"><title>Faulty</title>
<main>
  <section data-testid="clean"><h1>Clean</h1><button data-testid="on-button">One</button></section>
  <section data-testid="faulty"><img src="/missing.png" width="10" height="10"><button><span data-testid="on-label">Two</span></button></section>
</main>`;

test('the accessibility check names a serious fault and its element, and looks only where it is told', async () => {
  const app = await e2e.open();
  await app.page.route('**/driver-faulty', (route) => route.fulfill({ contentType: 'text/html', body: FAULTY }));
  await app.page.goto('/driver-faulty');
  // The page has a language, a title and named buttons, so the image without alternative text is
  // the one finding left.
  expect(await app.accessibilityFaults()).toEqual(['image-alt: img']);
  expect(await app.accessibilityFaults({ within: '[data-testid="clean"]' })).toEqual([]);
  // A test id on the button itself or on the label inside names the same kind of thing.
  expect([await app.button('on-button').textContent(), await app.button('on-label').textContent()]).toEqual(['One', 'Two']);
});
