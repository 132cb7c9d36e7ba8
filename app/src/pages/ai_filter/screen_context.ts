// What the filter job holder is handed by a screen: whether that screen is still shown (late
// results are applied only then) and the navigator it opens pages and dialogs with.
import { useMemo } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { useShown } from '../common/use_shown';
import type { ScreenContext } from '../../storage/providers/filter_process_provider';

export function useScreenContext(): { context: ScreenContext; mounted: { readonly current: boolean } } {
  const nav = useNavigator();
  const mounted = useShown();
  const context = useMemo<ScreenContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      navigator: nav,
    }),
    [nav, mounted],
  );
  return { context, mounted };
}
