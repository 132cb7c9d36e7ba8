/*
 * Checks the browser toasts against the real document, with fake timers standing in for the
 * display times. One group follows the queue through its timeouts and checks that text stays text.
 * The other gives controls and the toast invented boxes, then reads the bottom offset that
 * placement chose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetToasts, showToast } from './toast';

const shown = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent);

beforeEach(() => vi.useFakeTimers());
// The reset comes first because the pending timeout belongs to the fake clock; it also empties the
// module's queue, which would otherwise carry into the next test.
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

    // One millisecond short of the 2000 a short toast gets, so the next step pins the exact
    // changeover; 3499 does the same for the long one.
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

describe('a toast and the controls at the bottom of the screen', () => {
  const box = (top: number, height: number, left = 0, width = 390) => ({
    top,
    bottom: top + height,
    left,
    right: left + width,
    width,
    height,
  });
  const place = (el: HTMLElement, r: ReturnType<typeof box>) => (el.getBoundingClientRect = () => r as DOMRect);

  // With no move the toast spans 740 to 780. The bar and button cover it together, so the higher
  // top, 700, gives 156 in one move. The last control overlaps too, but starts above two thirds of
  // 844 and is ignored.
  it.each([
    // [controls as [top, height, left, width], where the toast stands]
    ['nothing below it', [], '64px'],
    ['a bar under it', [[760, 84]], `${844 - 760 + 12}px`],
    [
      'a button above the bar, both under it',
      [
        [760, 84],
        [700, 50, 20, 350],
      ],
      `${844 - 700 + 12}px`,
    ],
    ['a control beside its place', [[760, 84, 0, 40]], '64px'],
    ['a control in the upper screen', [[100, 700]], '64px'],
  ] as const)('%s', async (_, controls, bottom) => {
    vi.stubGlobal('innerHeight', 844);
    for (const [top, height, left, width] of controls as ReadonlyArray<readonly number[]>) {
      const button = document.body.appendChild(document.createElement('button'));
      place(button, box(top, height, left, width));
    }
    // The toast measures itself where it is put: 40 high, 200 wide, centred.
    const proto = HTMLElement.prototype.getBoundingClientRect;
    // Computed from the current style on each call, so placement sees the toast where its last
    // move put it.
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      if (!this.classList.contains('toast')) return proto.call(this);
      const b = Number.parseFloat(this.style.bottom);
      return box(844 - b - 40, 40, 95, 200) as DOMRect;
    };
    try {
      await showToast('Request sent');
      expect(document.querySelector<HTMLElement>('.toast')!.style.bottom).toBe(bottom);
    } finally {
      HTMLElement.prototype.getBoundingClientRect = proto;
      document.querySelectorAll('button').forEach((b) => b.remove());
      vi.unstubAllGlobals();
    }
  });
});
