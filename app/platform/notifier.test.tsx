import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, setListenerErrorSink, useNotifier } from './notifier';

class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count++;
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
    expect(order).toEqual(['self', 'last', 'last']);
    expect(sink).toHaveBeenCalledTimes(2);
  });

  it('refuses new listeners after dispose and stays silent', () => {
    const c = new Counter();
    const l = vi.fn();
    c.addListener(l);
    c.dispose();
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
    act(() => c.increment());
    expect(screen.getByTestId('live').textContent).toBe('1');
    expect(screen.getByTestId('once').textContent).toBe('0');
    expect(c.hasListeners).toBe(true);
  });
});
