/*
 * Exercises the notifier alone, then through the React hooks, then the equality that selectors can
 * use. Counter changes a field and then notifies, so a listener or selector that runs on the
 * notification already sees the new value. The hook tests count renders or read the rendered text,
 * which tells a skipped render from one that merely produced the same output.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, setListenerErrorSink, shallowEqual, useHolder, useNotifier } from './notifier';

class Counter extends ChangeNotifier {
  count = 0;
  label = 'a';
  increment() {
    this.count++;
    this.notifyListeners();
  }
  rename(label: string) {
    this.label = label;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies listeners until they unsubscribe', () => {
    const c = new Counter();
    const seen: number[] = [];
    const unsubscribe = c.subscribe(() => seen.push(c.count));
    c.increment();
    unsubscribe();
    c.increment();
    expect(seen).toEqual([1]);
  });

  it('keeps notifying the others when one listener throws or removes itself', () => {
    const c = new Counter();
    const sink = vi.fn();
    setListenerErrorSink(sink);
    const order: string[] = [];
    const self = () => {
      order.push('self');
      c.removeListener(self);
    };
    c.addListener(() => {
      throw new Error('boom');
    });
    c.addListener(self);
    c.addListener(() => order.push('last'));
    c.increment();
    c.increment();
    // The first increment reaches all three listeners, and self removes itself during that round
    // without costing 'last' its turn. The second reaches only the throwing one and 'last', so the
    // sink has two errors, one per increment.
    expect(order).toEqual(['self', 'last', 'last']);
    expect(sink).toHaveBeenCalledTimes(2);
  });

  it('refuses new listeners after dispose and stays silent', () => {
    const c = new Counter();
    const l = vi.fn();
    c.addListener(l);
    c.dispose();
    // The count still goes up; only the notification is dropped.
    c.increment();
    expect(l).not.toHaveBeenCalled();
    expect(() => c.addListener(l)).toThrow(/disposed/);
  });
});

describe('useNotifier', () => {
  function View({ counter, listen }: { counter: Counter; listen: boolean }) {
    const c = useNotifier(counter, listen);
    return <span data-testid={listen ? 'live' : 'once'}>{c.count}</span>;
  }

  it('re-renders subscribed readers only', () => {
    const c = new Counter();
    render(
      <>
        <View counter={c} listen />
        <View counter={c} listen={false} />
      </>,
    );
    // The parent does not render again, so the unsubscribed view has no reason to and keeps
    // showing 0 although the count is 1.
    act(() => c.increment());
    expect(screen.getByTestId('live').textContent).toBe('1');
    expect(screen.getByTestId('once').textContent).toBe('0');
    expect(c.hasListeners).toBe(true);
  });
});

describe('useHolder', () => {
  function Selected({ counter, renders }: { counter: Counter; renders: string[] }) {
    const count = useHolder(counter, (c) => c.count);
    renders.push(`count ${count}`);
    return <span data-testid="count">{count}</span>;
  }
  function Both({ counter, renders }: { counter: Counter; renders: string[] }) {
    // The selector builds a new object on every run, so under the default Object.is every
    // notification would look like a change.
    const both = useHolder(counter, (c) => ({ count: c.count, label: c.label }), shallowEqual);
    renders.push(`both ${both.count}${both.label}`);
    return null;
  }

  it('re-renders only when the selected value changed', () => {
    const c = new Counter();
    const renders: string[] = [];
    render(
      <>
        <Selected counter={c} renders={renders} />
        <Both counter={c} renders={renders} />
      </>,
    );
    act(() => c.rename('b'));
    act(() => c.notifyListeners());
    act(() => c.increment());
    // Mounting gives the first two entries. The rename changes only what Both selects, the bare
    // notification changes neither selection, and the increment changes both, rendered in tree
    // order.
    expect(renders).toEqual(['count 0', 'both 0a', 'both 0b', 'count 1', 'both 1b']);
    expect(screen.getByTestId('count').textContent).toBe('1');
  });

  it('sees a field set without a notification when its parent re-renders it', () => {
    const c = new Counter();
    function Parent({ tick }: { tick: number }) {
      const label = useHolder(c, (h) => h.label);
      return <span data-testid="label">{`${label}${tick}`}</span>;
    }
    const { rerender } = render(<Parent tick={0} />);
    // Plain assignment leaves the version as it was. The new value is seen because the next render
    // passes a new inline selector, which misses the kept selection.
    c.label = 'quiet';
    rerender(<Parent tick={1} />);
    expect(screen.getByTestId('label').textContent).toBe('quiet1');
  });
});

describe('shallowEqual', () => {
  // An undefined entry still counts as a key, nested objects are compared by identity, and an
  // array never equals an object with the same keys.
  it.each([
    { a: 1, b: 1, equal: true },
    { a: { x: 1, y: 'a' }, b: { x: 1, y: 'a' }, equal: true },
    { a: [1, 2], b: [1, 2], equal: true },
    { a: { x: 1 }, b: { x: 1, y: undefined }, equal: false },
    { a: { x: {} }, b: { x: {} }, equal: false },
    { a: [1], b: { 0: 1 }, equal: false },
    { a: null, b: {}, equal: false },
    { a: Number.NaN, b: Number.NaN, equal: true },
  ])('$a vs $b: $equal', ({ a, b, equal }) => {
    expect(shallowEqual<unknown>(a, b)).toBe(equal);
  });
});
