// Fake timers that include display frames, for animations driven by both: every test of the file
// runs on them, and `vi.getTimerCount()` then counts pending frame callbacks too.
import { afterEach, beforeEach, vi } from 'vitest';

const fakes = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'performance',
  'Date',
] as const;

export function fakeFramesInEachTest(): void {
  beforeEach(() => void vi.useFakeTimers({ toFake: [...fakes] }));
  afterEach(() => void vi.useRealTimers());
}

/** Asset paths of pictures the build does not have: the boxes stay empty, the logic runs. */
export const missingPictures = (n: number) => Array.from({ length: n }, (_, i) => `assets/images/none_${i}.webp`);
