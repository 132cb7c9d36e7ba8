import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/**
 * A holder of state that tells its listeners when it changed. React reads one through
 * `useNotifier`; the holder's version counter is the snapshot, so each notify re-renders
 * subscribed components exactly once.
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

let listenerErrorSink: (error: unknown) => void = (error) => console.error('Listener failed:', error);

/** Where a listener's exception goes; the crash reporter installs itself here at start-up. */
export function setListenerErrorSink(sink: (error: unknown) => void): void {
  listenerErrorSink = sink;
}

function reportListenerError(error: unknown): void {
  listenerErrorSink(error);
}

const noSubscribe = () => () => {};

/**
 * Reads a notifier from React. With `listen` true the component re-renders on every notify;
 * with false it reads the holder once per render and is not subscribed.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T, listen = true): T {
  const subscribe = useCallback((cb: Listener) => (listen ? notifier.subscribe(cb) : noSubscribe()), [notifier, listen]);
  const snapshot = useCallback(() => (listen ? notifier.version : 0), [notifier, listen]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}
