// What the filter job holder is handed by a screen: whether that screen is still shown (late
// results are applied only then) and the navigator it opens pages and dialogs with.
import { useEffect, useMemo, useRef } from 'react';
import { useNavigator } from '../../../platform/navigator';
import type { ScreenContext } from '../../storage/providers/filter_process_provider';

export function useScreenContext(): { context: ScreenContext; mounted: { readonly current: boolean } } {
  const nav = useNavigator();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const context = useMemo<ScreenContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      navigator: nav,
    }),
    [nav],
  );
  return { context, mounted };
}
