/*
 * Checks the fading picture show from outside: which picture is in front, what the label says and
 * whether a fade is running, as read from the DOM while a fake clock advances. Automatic runs are
 * sampled by `labelsOver`, which turns elapsed time into a list of switches; manual runs are
 * driven by clicks on the Next button. The label rule is also tested directly through `labelFor`.
 * Timer counts show that idle and removed widgets schedule nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { missingPictures, fakeFramesInEachTest } from '../../../../../test_support/fake_frames';
import { ImageFadeWidget, labelFor, type ImageFadeWidgetProps } from './image_fade_widget';

fakeFramesInEachTest();
const pictures = missingPictures;

/**
 * `props` is spread last, so a test can override any of these defaults.
 */
function mount(props: Partial<ImageFadeWidgetProps> & { images: readonly string[] }) {
  return render(
    <StrictMode>
      <ImageFadeWidget
        interval={1000}
        initialDelay={700}
        fadeDuration={1500}
        source="assets"
        showLabel
        labelTop={60}
        labelRight={20}
        {...props}
      />
    </StrictMode>,
  );
}

const widget = () => screen.getByTestId('image-fade');
const front = () => Number(widget().dataset.currentIndex);
const label = () => screen.getByTestId('fade-label').textContent;
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** The label each time the front picture changes, over `ms` of time. */
function labelsOver(ms: number): Array<[number, string | null]> {
  // Sampling every 50 ms reads the label at most 50 ms after a switch. The picture in front at the
  // start is not recorded, and two switches within one step would count as one.
  const seen: Array<[number, string | null]> = [];
  let last = front();
  for (let t = 0; t < ms; t += 50) {
    advance(50);
    if (front() !== last) {
      last = front();
      seen.push([last, label()]);
    }
  }
  return seen;
}

describe('ImageFadeWidget labels', () => {
  it('alternates two pictures; with the rule off the label names the one that comes in next', () => {
    mount({ images: pictures(2), labelMode: false });
    // Before the first switch the label already reads as `labelFor` gives for picture 1, though
    // picture 0 is in front. In the list below, each label matches the picture that has just
    // arrived.
    expect([front(), label()]).toEqual([0, 'Original']);
    expect(labelsOver(7000)).toEqual([
      [1, 'Original'],
      [0, 'AI Generated'],
    ]);
  });

  it('with the rule on and nine pictures, says "Original" only when the last one is in front', () => {
    mount({ images: pictures(9), labelMode: true, interval: 1500, initialDelay: 1000 });
    // 28 s is long enough for nine switches, so the list includes the wrap from picture 8 back to
    // 0.
    const seen = labelsOver(1000 + 9 * 3000);
    expect(seen.map(([i]) => i)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 0]);
    expect(seen.map(([, l]) => l)).toEqual([...Array(7).fill('AI Generated'), 'Original', 'AI Generated']);
  });

  // Index 7 of 9 guards against an off-by-one: only index 8, the last, is the original. These are
  // the rule's keys, not the displayed texts.
  it.each([
    [0, 2, false, 'ai_generated'],
    [1, 2, false, 'original'],
    [8, 9, true, 'original'],
    [0, 9, true, 'ai_generated'],
    [7, 9, true, 'ai_generated'],
  ] as const)('labelFor(%i of %i, mode %s) is %s', (i, n, mode, expected) => {
    expect(labelFor(i, n, mode)).toBe(expected);
  });
});

describe('ImageFadeWidget timing', () => {
  it('starts a new fade every 3 s with the onboarding values, and fades the next picture in', () => {
    mount({ images: pictures(6) });
    // 700 ms of delay plus half of the 1500 ms fade, so the second box should be near half
    // opacity.
    advance(700 + 750);
    const [, next] = document.querySelectorAll<HTMLElement>('.q-image-fade__box');
    expect(widget().dataset.animating).toBe('true');
    expect(Number(next.style.opacity)).toBeGreaterThan(0.3);
    expect(Number(next.style.opacity)).toBeLessThan(0.7);
    // 1450 ms have already passed, so sampling ends at 9700 ms on the clock.
    expect(labelsOver(700 + 3 * 3000 - 1450).map(([i]) => i)).toEqual([1, 2, 3]);
  });

  it('in manual mode runs no timer and stays on the first picture', () => {
    mount({ images: pictures(2), manual: true });
    expect(vi.getTimerCount()).toBe(0);
    advance(20_000);
    expect(front()).toBe(0);
  });

  // The dropped taps come 500 and 2000 ms after the first. Had either been queued, a second switch
  // would show at 3000 ms, where picture 1 must be in front and at rest.
  it('drops a tap on the next tab during a switch; a tap after the hold starts the next one', () => {
    mount({ images: pictures(3), manual: true });
    const next = screen.getByRole('button', { name: 'Next' });
    fireEvent.click(next);
    advance(500);
    fireEvent.click(next); // during the fade
    advance(1500);
    fireEvent.click(next); // during the hold
    advance(1000);
    expect([front(), widget().dataset.animating]).toEqual([1, 'false']);
    fireEvent.click(next);
    advance(2600);
    expect(front()).toBe(2);
  });

  it.each([
    ['one picture', pictures(1)],
    ['no picture', []],
  ])('with %s shows what it has and starts no timer', (_, images) => {
    mount({ images });
    expect(vi.getTimerCount()).toBe(0);
    expect(document.querySelectorAll('.q-image-fade__box')).toHaveLength(1);
    expect(document.querySelectorAll('.q-image-fade__image')).toHaveLength(0); // the test assets don't exist
    advance(10_000);
    expect(front()).toBe(0);
  });

  // With a 700 ms delay and a 1500 ms fade, these moments fall before the fade, 600 ms into it and
  // 400 ms after its end.
  it.each([
    ['before the first switch', 300],
    ['during a fade', 700 + 600],
    ['during the hold', 700 + 1500 + 400],
  ])('removed %s leaves no timer or frame callback', (_, at) => {
    const { unmount } = mount({ images: pictures(4) });
    advance(at);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows network pictures by http(s) only, and leaves the box empty when one fails to load', () => {
    mount({ images: ['javascript:alert(1)', 'https://pictures.example/b.png'], source: 'network', manual: true });
    // Both pictures have a box at once, so a count of one means the `javascript:` entry produced
    // no image element.
    expect(document.querySelectorAll('.q-image-fade__image')).toHaveLength(1);
    const shown = document.querySelector<HTMLImageElement>('.q-image-fade__image')!;
    expect(shown.src).toBe('https://pictures.example/b.png');
    fireEvent.error(shown);
    expect(document.querySelectorAll('.q-image-fade__image')).toHaveLength(0);
  });
});
