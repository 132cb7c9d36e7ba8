// Helpers for the kit's dialogs, which the navigator shows as dialog routes.
import { useEffect, useRef, type RefObject } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';

/** Closes the dialog route this component is shown in, with `result`. */
export function useCloseDialog(): (result?: unknown) => void {
  const nav = useNavigator();
  const route = useRoute();
  return (result) => {
    if (route) nav.removeRoute(route, result);
  };
}

/** Moves the focus into the dialog when it opens: the page under it has become inert. */
export function useFocusOnOpen<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => ref.current?.focus({ preventScroll: true }), []);
  return ref;
}
