import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freePlace, resetToasts, showToast } from './toast';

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

describe('where a toast stands', () => {
  // A toast 200 by 40, centred on a 390-wide screen, its usual top at 844 - 64 - 40.
  const size = { width: 200, height: 40 };
  const usual = { left: 95, top: 844 - 64 - 40 };
  const box = (top: number, height: number, left = 0, width = 390) => ({ top, bottom: top + height, left, right: left + width });
  const place = (taken: ReadonlyArray<ReturnType<typeof box>>) => freePlace(size, taken, usual, 390);

  it.each([
    // [what is on the screen, the toast's top in its usual column]
    ['nothing', [], usual.top],
    ['a bar under its usual place', [box(760, 84)], 760 - 12 - 40],
    ['a button above the bar, both under it', [box(760, 84), box(700, 50, 20, 350)], 700 - 12 - 40],
    ['a label just above the button', [box(760, 84), box(700, 50, 20, 350), box(650, 24, 20, 350)], 650 - 12 - 40],
    ['text in the upper screen', [box(100, 300)], usual.top],
    ['a gap too narrow between two rows', [box(600, 244), box(500, 90)], 500 - 12 - 40],
    ['a gap that fits between two rows', [box(700, 144), box(300, 300), box(100, 100)], 700 - 12 - 40],
    ['the lower of two free gaps', [box(640, 204), box(420, 120), box(200, 100)], 640 - 12 - 40],
    ['no room anywhere: the top of the screen', [box(0, 844)], 12],
  ] as const)('%s', (_, taken, top) => {
    expect(place(taken)).toEqual({ left: usual.left, top });
  });

  it('stands beside what blocks its whole column, as low as it can', () => {
    // A tile at the start of the row reaching into the usual column, down to the bar; room to its right.
    expect(place([box(760, 84), box(12, 748, 20, 100)])).toEqual({ left: 120 + 24, top: 760 - 12 - 40 });
  });

  it('keeps to its usual column while that has room, however high', () => {
    // Free beside the tile at the bottom, but the middle column is free higher up.
    expect(place([box(760, 84), box(300, 460, 20, 100), box(300, 460, 150, 90)])).toEqual({ left: usual.left, top: 300 - 52 });
  });

  it('keeps its sides clear too: no squeezing into a line of text', () => {
    // A label and a count on the line above the bar, a toast's width apart but no more.
    const line = [box(760, 84), box(12, 700, 0, 390), box(712, 30, 20, 60), box(712, 30, 300, 60)];
    expect(place(line)).toEqual({ left: usual.left, top: 12 });
  });

  it('keeps to the screen: no place beside a control that leaves no room to the edge', () => {
    // Blocked in the middle and with less than a toast's width on either side.
    expect(place([box(760, 84), box(0, 760, 150, 100)])).toEqual({ left: usual.left, top: 12 });
  });
});
