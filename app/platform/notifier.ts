import { useRef, useSyncExternalStore } from 'react';
import { onProcessReset } from './process_state';

export type Listener = () => void;

/**
 * A holder of state that tells its listeners when it changed. React reads one through
 * `useNotifier` (the whole holder, on every notify) or `useHolder` (a selected part, only when
 * it changed); the version counter tells a notify apart from a render for another reason.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed.`);
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Subscribe and get the unsubscribe function, in the shape `useSyncExternalStore` wants. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A listener may remove itself while we iterate: walk a copy.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

const consoleSink = (error: unknown) => console.error('Listener failed:', error);
let listenerErrorSink: (error: unknown) => void = consoleSink;
onProcessReset(() => (listenerErrorSink = consoleSink));

/** Where a listener's exception goes; the crash reporter installs itself here at start-up. */
export function setListenerErrorSink(sink: (error: unknown) => void): void {
  listenerErrorSink = sink;
}

function reportListenerError(error: unknown): void {
  listenerErrorSink(error);
}

export type Equality<T> = (a: T, b: T) => boolean;

/** Equal when both are the same value, or objects/arrays whose own entries are the same values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(recordB, key) && Object.is(recordA[key], recordB[key]));
}

/** What React needs of a holder: a read-only view of a notifier also has it. */
export type Observable = Pick<ChangeNotifier, 'subscribe' | 'version'>;

const noSubscribe = () => () => {};
const readVersion = (notifier: Observable) => notifier.version;

interface Selection<T> {
  holder: Observable;
  version: number;
  select: unknown;
  value: T;
}

/**
 * The one place React reads a notifier. With a `select` the component subscribes and re-renders
 * only when the selected value changes by `isEqual`; with null it reads once per render and is
 * not subscribed. The last selection is kept per holder version and selector, so an inline
 * selector is re-run on each render (and sees fields set without a notification), while a
 * notification that leaves the selected value equal keeps the previous value and skips the render.
 */
function useSelection<H extends Observable, T>(holder: H, select: ((holder: H) => T) | null, isEqual: Equality<T>): T | undefined {
  const last = useRef<Selection<T> | null>(null);
  const subscribe = select ? holder.subscribe : noSubscribe;
  const getSnapshot = (): T | undefined => {
    if (!select) return undefined;
    const version = holder.version;
    const prev = last.current;
    const sameHolder = prev !== null && prev.holder === holder;
    if (sameHolder && prev.version === version && prev.select === select) return prev.value;
    const value = select(holder);
    if (sameHolder && isEqual(prev.value, value)) {
      prev.version = version;
      prev.select = select;
      return prev.value;
    }
    last.current = { holder, version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Reads part of a holder and re-renders only when that part changed (by `isEqual`, `Object.is`
 * unless given; `shallowEqual` for a selector that builds an object or array).
 */
export function useHolder<H extends Observable, T>(holder: H, select: (holder: H) => T, isEqual: Equality<T> = Object.is): T {
  return useSelection(holder, select, isEqual) as T;
}

/**
 * Reads a notifier from React. With `listen` true the component re-renders on every notify;
 * with false it reads the holder once per render and is not subscribed.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T, listen = true): T {
  useSelection(notifier, listen ? readVersion : null, Object.is);
  return notifier;
}

/** How a screen reads a holder: the whole holder (subscribed or not), or a selected part. */
export interface ListenOption {
  /** Re-render on every notification; false reads the holder without subscribing. */
  listen?: boolean;
}

export interface SelectOption<H, T> {
  /** Re-render only when this part of the holder changed. */
  select: (holder: H) => T;
  isEqual?: Equality<T>;
}

/** A holder's accessor: the holder itself, or with `select` the selected value. */
export interface HolderAccessor<H extends Observable> {
  (options?: ListenOption): H;
  <T>(options: SelectOption<H, T>): T;
}

/**
 * Reads a holder with an accessor's options; `listenByDefault` is the accessor's default for
 * `listen`. One hook call on every path, so a component may switch options between renders.
 */
export function useHolderWith<H extends Observable, T>(
  holder: H,
  options: ListenOption | SelectOption<H, T>,
  listenByDefault: boolean,
): H | T {
  const selecting = 'select' in options;
  const select = selecting ? options.select : (options.listen ?? listenByDefault) ? readVersion : null;
  const isEqual = (selecting ? options.isEqual : undefined) ?? Object.is;
  const value = useSelection<H, unknown>(holder, select, isEqual as Equality<unknown>);
  return selecting ? (value as T) : holder;
}
