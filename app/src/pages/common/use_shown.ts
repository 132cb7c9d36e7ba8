import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the screen is still shown. The flow's work runs on after its screen is gone (an upload,
 * a batch of crops); what it would show then is dropped.
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
