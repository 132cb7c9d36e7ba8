import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useIsCurrentRoute } from '../../../platform/navigator';

// Sheets and popups shown inside a page, the last opened last. Dialog routes close on Escape in
// the navigator; these close as their own dismissal (a tap outside) does, the top one first.
const open: Array<RefObject<() => void>> = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  const top = open.at(-1);
  if (event.key !== 'Escape' || event.defaultPrevented || !top) return;
  event.preventDefault();
  top.current();
}

/** While `visible` on the top route, Escape calls `close`. */
export function useEscapeClose(visible: boolean, close: () => void): void {
  const latest = useRef(close);
  useLayoutEffect(() => void (latest.current = close));
  const current = useIsCurrentRoute();
  useEffect(() => {
    if (!visible || !current) return;
    if (!listening) {
      document.addEventListener('keydown', onKeyDown);
      listening = true;
    }
    open.push(latest);
    return () => void open.splice(open.indexOf(latest), 1);
  }, [visible, current]);
}
