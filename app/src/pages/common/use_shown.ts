// "Still shown", one way for every screen. Work that outlives its screen (an upload, a batch of
// crops, a status request) gets an AbortSignal that aborts when the screen is left; it checks the
// signal only before something the user would see happen elsewhere (a navigation, a toast). A state
// update after leaving needs no guard: React drops it.
import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';

/**
 * For an effect: runs `work` with a signal that aborts at the effect's clean-up, when its
 * dependencies change (a reply for the old ones is stale) or its screen is left. `work` may return
 * more clean-up. `useEffect(() => whileShown((signal) => ...), [deps])`.
 */
export function whileShown(work: (signal: AbortSignal) => void | (() => void)): () => void {
  const showing = new AbortController();
  const cleanUp = work(showing.signal);
  return () => {
    showing.abort();
    cleanUp?.();
  };
}

// Until the first showing's effect runs: no handler runs before it.
const beforeShown = new AbortController().signal;

/**
 * The signal of the screen's current showing (read in handlers and the work they start).
 * `onOpened` runs once per opening: a development double run of the effects does not repeat it.
 */
export function useShown(onOpened?: () => void): Readonly<RefObject<AbortSignal>> {
  const shown = useRef(beforeShown);
  const opened = useRef(false);
  const open = useEffectEvent(() => onOpened?.());
  useEffect(
    () =>
      whileShown((signal) => {
        shown.current = signal;
        if (opened.current) return;
        opened.current = true;
        open();
      }),
    [],
  );
  return shown;
}
