/*
 * Renders the shared buttons, container, tab, circle and retry controls on their own and checks
 * what reaches the DOM: roles, names, inline styles, class names and callback counts. Gradient
 * colours are read back through fillColours, so those tests compare colour and opacity pairs
 * instead of whole image strings. Looks that come from the stylesheet are checked by class name
 * only, with the inline style expected to be empty. Names such as "Go" recur from test to test and
 * getByRole throws on two matches, so the document must be cleared between tests.
 */
import { describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GradientElevatedButton } from './gradient_elevated_button';
import { GradientContainer } from './gradient_container';
import { TabButton } from './tab_button';
import { CircleButton } from './circle_button';
import { NoConnectionTryAgain } from './no_connection_try_again';
import { flatGradient } from './gradients';

/** The colours of the gradient painted as an element's background (the kit paints gradients as SVG images). */
function fillColours(el: HTMLElement): string[] {
  // The image is percent-encoded, so it has to be decoded before the stop tags can be matched.
  const svg = decodeURIComponent(el.style.backgroundImage);
  // Yields one colour/opacity entry per stop, in document order, such as #2C7DFF/1. The pattern
  // takes six upper-case hex digits only, and a background without such stops gives an empty list,
  // not an error.
  return [...svg.matchAll(/stop-color="(#[0-9A-F]{6})" stop-opacity="([\d.]+)"/g)].map((m) => `${m[1]}/${m[2]}`);
}

describe('GradientElevatedButton', () => {
  test('disabled: flat grey, no action even with onPressed, not focusable', async () => {
    const onPressed = vi.fn();
    render(<GradientElevatedButton enabled={false} onPressed={onPressed} child="Go" />);
    const button = screen.getByRole('button', { name: 'Go' });
    // Even a flat fill is painted with two equal stops, so the colour is expected twice.
    expect(fillColours(button)).toEqual(['#9E9E9E/1', '#9E9E9E/1']);
    expect(button).toHaveProperty('disabled', true);
    await userEvent.click(button);
    // The DOM's own click() is tried besides the simulated pointer; a disabled button must ignore
    // both.
    button.click();
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.className).not.toContain('q-ripple');
  });

  test('enabled without onPressed: main gradient, a tap does nothing and shows no press feedback', async () => {
    render(<GradientElevatedButton child="Go" />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(fillColours(button)).toEqual(['#2C7DFF/1', '#AC24FF/1']);
    await userEvent.click(button);
    expect(button.className).not.toContain('q-ripple');
  });

  test('enabled with onPressed: each tap calls it once; the regular size and full width by default, test ids on the button', async () => {
    const onPressed = vi.fn();
    render(<GradientElevatedButton onPressed={onPressed} data-testid="go" data-busy={false} child={<span>Go</span>} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(screen.getByTestId('go')).toBe(button);
    // React writes false on a data attribute as the text "false" instead of leaving the attribute
    // out.
    expect(button.dataset.busy).toBe('false');
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.classList).toContain('q-gradient-button--regular');
    // Only the width is inline. Height and radius stay empty so that the size class can decide
    // them; an inline value would override it.
    expect([button.style.width, button.style.height, button.style.borderRadius]).toEqual(['100%', '', '']);
    // Without an explicit type, a button inside a form would submit it.
    expect(button.getAttribute('type')).toBe('button');
  });

  test('given sizes, gradients and intrinsic width', () => {
    render(
      <>
        <GradientElevatedButton width="40vw" size="sideTab" padding={{ left: 2, right: 2 }} child="A" />
        <GradientElevatedButton width={100} intrinsicWidth child="B" />
        <GradientElevatedButton enabled={false} disabledGradient={flatGradient(0x40959595)} child="C" />
        <GradientElevatedButton size="fab" child="D" />
      </>,
    );
    const a = screen.getByRole('button', { name: 'A' });
    // Sides missing from the padding count as 0, hence 0px for top and bottom.
    expect([a.style.width, a.style.padding, a.classList.contains('q-gradient-button--sideTab')]).toEqual(['40vw', '0px 2px', true]);
    // intrinsicWidth wins over the given width of 100.
    expect(screen.getByRole('button', { name: 'B' }).style.width).toBe('auto');
    // A size with a width of its own keeps it unless one is given.
    const d = screen.getByRole('button', { name: 'D' });
    expect([d.style.width, d.classList.contains('q-gradient-button--fab')]).toEqual(['', true]);
    // The top byte of the number is alpha: 0x40 is 64, and 64 / 255 gives 0.251.
    expect(fillColours(screen.getByRole('button', { name: 'C' }))).toEqual(['#959595/0.251', '#959595/0.251']);
  });

  test('a busy button keeps its name', () => {
    // The child is hidden from assistive technology, so the name can come only from ariaLabel.
    render(<GradientElevatedButton busy ariaLabel="Submit" child={<span aria-hidden>…</span>} />);
    expect(screen.getByRole('button', { name: 'Submit' }).getAttribute('aria-busy')).toBe('true');
  });
});

describe('GradientContainer', () => {
  const parts = (container: HTMLElement) => {
    const outer = container.querySelector<HTMLElement>('.q-gradient-container')!;
    const inner = outer.querySelector<HTMLElement>('.q-gradient-container__inner')!;
    return { outer, inner };
  };

  test('defaults: radii 20 and 19, 60 % black interior over the blue-violet fill, 10 px side insets, gradient frame', () => {
    const { container } = render(<GradientContainer child="x" />);
    const { outer, inner } = parts(container);
    expect(outer.style.borderRadius).toBe('20px');
    expect(outer.style.padding).toBe('2px');
    expect(fillColours(outer)).toEqual(['#027CFF/1', '#AC24FF/1']);
    expect(inner.style.borderRadius).toBe('19px');
    expect(inner.style.padding).toBe('0px 10px');
    // The black layer is a CSS gradient in the same property as the SVG fill. It has no
    // stop-color, so fillColours skips it in the next check.
    expect(inner.style.backgroundImage).toContain('linear-gradient(rgba(0, 0, 0, 0.6), rgba(0, 0, 0, 0.6))');
    expect(fillColours(inner)).toEqual(['#027CFF/1', '#AC24FF/1']);
  });

  test('each field given replaces only its own default', () => {
    const { container } = render(<GradientContainer outerRadius={14} colors={[0x3f2c7dff, 0x3fac24ff]} child="x" />);
    const { outer, inner } = parts(container);
    expect(outer.style.borderRadius).toBe('14px');
    // The inner radius is not derived from the outer one: 14 outside still leaves 19 inside.
    expect(inner.style.borderRadius).toBe('19px');
    expect(inner.style.padding).toBe('0px 10px');
    expect(inner.style.backgroundImage).toContain('rgba(0, 0, 0, 0.6)');
    // Alpha 0x3f is 63, and 63 / 255 rounds to 0.2471.
    expect(fillColours(inner)).toEqual(['#2C7DFF/0.2471', '#AC24FF/0.2471']);
    // The frame keeps the palette's border gradient.
    expect(fillColours(outer)).toEqual(['#027CFF/1', '#AC24FF/1']);
  });
});

describe('small controls', () => {
  test('a TabButton reports a tap also when it is already selected', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(<TabButton text="Video" isSelected onPressed={onPressed} />);
    // The look of each state (its fill) is checked in the browser, where the stylesheet applies.
    await userEvent.click(screen.getByRole('button', { name: 'Video', pressed: true }));
    // The same mock is passed on, so the count of 2 below covers one tap in each state.
    rerender(<TabButton text="Video" isSelected={false} onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Video', pressed: false }));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  test('a CircleButton without picture or icon is a plain translucent circle above its caption, tappable as a whole', async () => {
    const onTap = vi.fn();
    render(<CircleButton onTap={onTap} label={<span>More</span>} />);
    const button = screen.getByRole('button', { name: 'More' });
    const circle = button.querySelector<HTMLElement>('.q-circle-button__circle')!;
    expect([circle.style.width, circle.style.height, circle.style.backgroundImage]).toEqual(['56px', '56px', '']);
    expect(circle.style.backgroundColor).toBe('rgba(255, 255, 255, 0.118)');
    expect(circle.children).toHaveLength(0);
    // The tap lands on the caption and has to bubble up to the button.
    await userEvent.click(screen.getByText('More'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('NoConnectionTryAgain retries on its button', async () => {
    const onRetry = vi.fn();
    render(<NoConnectionTryAgain onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
