import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetToasts, showToast } from './toast';

const shown = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  resetToasts();
  vi.useRealTimers();
});

describe('showToast in the browser', () => {
  it('shows queued messages one at a time, each for its duration', async () => {
    await showToast('first');
    await showToast('second', { duration: 'long' });
    await showToast('third');
    expect(shown()).toEqual(['first']);
    expect(document.querySelector('[role="status"]')!.getAttribute('aria-live')).toBe('polite');

    vi.advanceTimersByTime(1999);
    expect(shown()).toEqual(['first']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['second']);
    vi.advanceTimersByTime(3499);
    expect(shown()).toEqual(['second']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['third']);
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual([]);
  });

  it('shows markup as plain text', async () => {
    await showToast('<img src=x onerror=alert(1)>\nline two');
    const el = document.querySelector('[role="status"]')!;
    expect(el.textContent).toBe('<img src=x onerror=alert(1)>\nline two');
    expect(el.querySelector('img')).toBeNull();
  });
});
