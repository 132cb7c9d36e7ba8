import { describe, expect, it, vi } from 'vitest';
import { lazyPage, preloadWhenIdle } from './lazy_page';

const Screen = () => null;

describe('lazyPage preloading', () => {
  it('fetches the marked screens one after another when idle, going on past a failed one, and never an unmarked one', async () => {
    const calls: string[] = [];
    let failFirst = true;
    lazyPage(
      async () => {
        calls.push('a');
        if (failFirst) {
          failFirst = false;
          throw new Error('offline');
        }
        return Screen;
      },
      null,
      { preload: true },
    );
    lazyPage(async () => (calls.push('b'), Screen), null, { preload: true });
    lazyPage(async () => (calls.push('unmarked'), Screen), null);
    preloadWhenIdle();
    await vi.waitFor(() => expect(calls).toEqual(['a', 'b']));
    // The queue is spent: a second call fetches nothing more.
    preloadWhenIdle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['a', 'b']);
  });
});
