/*
 * Drives RenderQueue with works that finish only on command, so the order of starts can be
 * compared exactly. The harness records each start and the highest number running at once. Between
 * steps the tests yield to the event loop, because the queue starts works and frees slots in
 * promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { RenderQueue } from './render_queue.ts';

/** Works that end when the test says so; `started` lists them in the order they got a slot. */
function harness(slots: number) {
  const queue = new RenderQueue(slots);
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  let running = 0;
  let most = 0;
  const add = (user: string, name: string, fails = false) =>
    queue.add(user, () => {
      started.push(name);
      running++;
      most = Math.max(most, running);
      // Leaves the running count before throwing, since no finish callback will exist to do it.
      if (fails) {
        running--;
        throw new Error('render failed');
      }
      return new Promise<void>((resolve) =>
        finish.set(name, () => {
          running--;
          resolve();
        }),
      );
    });
  const end = async (name: string) => {
    finish.get(name)!();
    // setImmediate fires after pending promise callbacks, so by then the queue has freed the slot
    // and started the next work.
    await new Promise((r) => setImmediate(r));
  };
  return { queue, started, add, end, most: () => most };
}

describe('RenderQueue', () => {
  it("gives a light user's job the next free slot, ahead of a heavy user's backlog", async () => {
    const h = harness(3);
    for (let i = 1; i <= 12; i++) void h.add('heavy', `h${i}`);
    await new Promise((r) => setImmediate(r));
    const light = h.add('light', 'l1');
    // The light job waits although it is new: running works are not interrupted.
    expect(h.started).toEqual(['h1', 'h2', 'h3']);
    await h.end('h2');
    expect(h.started).toEqual(['h1', 'h2', 'h3', 'l1']);
    await h.end('l1');
    await light;
    await h.end('h1');
    // When l1 ends only heavy has work left, so h4 takes that slot and h5 takes h1's. Five of 13
    // have started by now and h6 to h12 still wait, hence 7.
    expect(h.started).toEqual(['h1', 'h2', 'h3', 'l1', 'h4', 'h5']);
    expect(h.most()).toBe(3);
    expect(h.queue.waiting).toBe(7);
  });

  it.each([
    [
      'two users alternate on one slot',
      [
        ['a', 'a1'],
        ['a', 'a2'],
        ['b', 'b1'],
        ['b', 'b2'],
      ],
      ['a1', 'b1', 'a2', 'b2'],
    ],
    [
      'users not served yet go before one served already',
      [
        ['a', 'a1'],
        ['b', 'b1'],
        ['a', 'a2'],
        ['c', 'c1'],
      ],
      ['a1', 'b1', 'c1', 'a2'],
    ],
  ] as const)('%s', async (_name, adds, order) => {
    const h = harness(1);
    // The first add takes the slot at once, before the others are queued. In the second case a was
    // then served at turn 0, while b and c count as -1 and go ahead of a2.
    for (const [user, name] of adds) void h.add(user, name);
    for (let i = 0; i < order.length; i++) {
      await new Promise((r) => setImmediate(r));
      await h.end(h.started[i]);
    }
    expect(h.started).toEqual(order);
  });

  it('goes on after a work that throws, and its promise still ends', async () => {
    const h = harness(1);
    const failed = h.add('a', 'bad', true);
    void h.add('a', 'next');
    // Resolves although the work threw: the queue swallows the error and calls done either way.
    await failed;
    await new Promise((r) => setImmediate(r));
    expect(h.started).toEqual(['bad', 'next']);
  });
});
