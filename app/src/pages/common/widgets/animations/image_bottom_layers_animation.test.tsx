/*
 * Drives the layered backdrop through its cycle on a fake clock and reads the results from the
 * data attributes its paint functions write. The cycle tests mount the widget, then step through
 * absolute times with `at`, which must not go backwards. A timer count of 0 shows that a run has
 * ended or that unmounting cleaned up. The path and zoom formulas are checked on their own,
 * without rendering.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { missingPictures, fakeFramesInEachTest } from '../../../../../test_support/fake_frames';
import { glowingEdgePath, ImageBottomLayerAnimation, semiSphereClipPath, zoomFactor } from './image_bottom_layers_animation';

fakeFramesInEachTest();
const pictures = missingPictures;
/**
 * `n` includes the backdrop, so `mount(6)` gives five layers. StrictMode runs the effect, its
 * cleanup and the effect again, so the cleanup is exercised on mounting too.
 */
const mount = (n: number) =>
  render(
    <StrictMode>
      <ImageBottomLayerAnimation images={pictures(n)} source="assets" />
    </StrictMode>,
  );

/** Moves the clock to `ms` after mounting. */
let now = 0;
const at = (ms: number) => {
  act(() => void vi.advanceTimersByTime(ms - now));
  now = ms;
};
beforeEach(() => void (now = 0));

const scale = () => Number(document.querySelector<HTMLElement>('.q-layers__stage')!.dataset.scale);
/** Each layer's p (1 at rest, 0 risen), or "hidden". */
const layers = () => screen.queryAllByTestId('bottom-layer').map((el) => (el.hidden ? 'hidden' : Number(el.dataset.p)));
const collapsing = () => screen.getByTestId('bottom-layers').dataset.collapsing;

describe('ImageBottomLayerAnimation cycle', () => {
  it('with only the backdrop nothing moves: the zoom stays at 1.2 and no timer is left', () => {
    mount(1);
    at(1000);
    expect(layers()).toEqual([]);
    expect(scale()).toBe(1.2);
    expect(vi.getTimerCount()).toBe(0);
    at(20_000);
    expect(scale()).toBe(1.2);
  });

  // The only layer is number 0, which schedules step 1 instead of listening for its own end. That
  // step, at 1000 + 1800 = 2800 ms, finds no layer, so no collapse follows.
  it('with one layer it rises once while the zoom eases out, then stays up with no collapse', () => {
    mount(2);
    at(999);
    expect(layers()).toEqual([1]);
    at(1000 + 650);
    const [mid] = layers() as number[];
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(0.5); // ease-out: more than half-way at half the time
    at(2400);
    expect([layers(), scale()]).toEqual([[0], 1.02]);
    at(2900); // the step for a second layer found none
    expect(vi.getTimerCount()).toBe(0);
    at(20_000);
    expect([layers(), collapsing()]).toEqual([[0], 'false']);
  });

  // Layers start at 1000, 2800, 3300, 3800 and 4300 ms. The last is up at about 5600 and sinks
  // from 6400 to 7700; the next cycle starts near 8700. The checks keep some distance from these
  // moments because frames add small delays.
  it('with five layers runs the full cycle, resets every layer to rest and starts again', () => {
    mount(6);
    const up = (k: number) => (layers()[k] as number) < 1;
    at(1100);
    expect([up(0), up(1)]).toEqual([true, false]);
    at(2900);
    expect([up(1), up(2)]).toEqual([true, false]);
    at(4400);
    expect(layers().map((_, k) => up(k))).toEqual([true, true, true, true, true]);
    at(5650); // the last layer is up: the others vanish
    expect([collapsing(), layers()]).toEqual(['true', ['hidden', 'hidden', 'hidden', 'hidden', 0]]);
    at(6350);
    expect(scale()).toBe(1.02);
    at(7100); // sinking while the picture zooms back in
    expect((layers()[4] as number) > 0 && scale() > 1.02).toBe(true);
    at(7800);
    expect([collapsing(), layers(), scale()]).toEqual(['false', [1, 1, 1, 1, 1], 1.2]);
    at(8650);
    expect(layers()[0]).toBe(1);
    at(8800);
    expect(up(0)).toBe(true);
    at(8700 + 5600); // a second collapse, 7.7 s after the first
    expect(collapsing()).toBe('true');
  });

  // At 6000 ms only the timer before the sink is pending, at 7000 only animation frames are, so
  // both kinds of cleanup are covered.
  it.each([
    ['waiting', 500],
    ['rising', 3500],
    ['collapsed', 6000],
    ['sinking', 7000],
    ['resting after a reset', 8000],
  ])('removed while %s leaves no timer or frame callback', (_, ms) => {
    const { unmount } = mount(6);
    at(ms);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('layer geometry', () => {
  // At p = 1 the control point lies at 844 - 200 * 1.1 = 624; the curve peaks halfway to it, at
  // 734.
  it.each([
    // At rest a 110-high dome sits at the bottom; fully risen the top is 10 above the box.
    [1, 'M0 844 Q195 624 390 844 L390 844 L0 844 Z', 'M0 844 Q195 624 390 844'],
    [0, 'M0 0 Q195 -20 390 0 L390 844 L0 844 Z', 'M0 0 Q195 -20 390 0'],
    [0.5, 'M0 422 Q195 302 390 422 L390 844 L0 844 Z', 'M0 422 Q195 302 390 422'],
  ])('at p = %s', (p, clip, edge) => {
    expect(semiSphereClipPath(390, 844, p)).toBe(clip);
    expect(glowingEdgePath(390, 844, p)).toBe(edge);
  });

  it('zooms between 1.02 and 1.2', () => {
    expect([zoomFactor(0), zoomFactor(1)]).toEqual([1.02, 1.2]);
  });
});
