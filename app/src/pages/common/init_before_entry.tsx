import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import './kit.css';

/** The finished result of an initializer: its value, or the error it failed with. */
export type AsyncSnapshot<T> =
  | { readonly connectionState: 'done'; readonly hasError: false; readonly data: T }
  | { readonly connectionState: 'done'; readonly hasError: true; readonly error: unknown };

export interface InitBeforeEntryProps<T> {
  initializer: () => Promise<T>;
  loading: ReactNode;
  builder: (snapshot: AsyncSnapshot<T>) => ReactNode;
  /** A new value runs the initializer again; the same value keeps the result, however often the parent renders. */
  initKey?: unknown;
}

interface Run<T> {
  key: unknown;
  promise: Promise<T>;
}

interface Shown<T> {
  run: Run<T>;
  snapshot: AsyncSnapshot<T>;
  fading: boolean;
}

const crossFadeMs = 500;

/**
 * Shows `loading` while the initializer runs, then what `builder` makes of its result. The
 * initializer runs when the gate is first shown and again only when `initKey` changes (renders
 * are far more frequent than the moments a page wants its data again); the result of a run that
 * was replaced meanwhile is dropped.
 */
export function InitBeforeEntry<T>({ initializer, loading, builder, initKey }: InitBeforeEntryProps<T>) {
  const runInitializer = useEffectEvent(() => initializer());
  const runRef = useRef<Run<T> | null>(null);
  const [shown, setShown] = useState<Shown<T> | null>(null);
  const [shownKey, setShownKey] = useState(initKey);
  // A new key drops the page of the old one at once, before the effect starts the new run.
  if (!Object.is(shownKey, initKey)) {
    setShownKey(initKey);
    setShown(null);
  }

  useEffect(() => {
    // A repeated effect with the same key (React's development double run) joins the run under way.
    if (!runRef.current || !Object.is(runRef.current.key, initKey)) {
      runRef.current = { key: initKey, promise: Promise.resolve().then(() => runInitializer()) };
    }
    const run = runRef.current;
    let active = true;
    let fadeTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (snapshot: AsyncSnapshot<T>) => {
      if (!active || runRef.current !== run) return;
      setShown({ run, snapshot, fading: true });
      fadeTimer = setTimeout(() => setShown((s) => (s && s.run === run ? { ...s, fading: false } : s)), crossFadeMs);
    };
    run.promise.then(
      (data) => finish({ connectionState: 'done', hasError: false, data }),
      (error: unknown) => finish({ connectionState: 'done', hasError: true, error }),
    );
    return () => {
      active = false;
      clearTimeout(fadeTimer);
    };
  }, [initKey]);

  const current = shown;
  if (!current) return <>{loading}</>;
  return (
    <div className="q-init-gate">
      <div className="q-init-gate__page">{builder(current.snapshot)}</div>
      {current.fading && (
        <div className="q-init-gate__leaving" aria-hidden inert>
          {loading}
        </div>
      )}
    </div>
  );
}
