// What the filter job holder is handed by a screen: whether that screen is still shown (late
// results are applied only then) and the navigator it opens pages and dialogs with.
import { useMemo, type RefObject } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { useShown } from '../common/use_shown';
import type { ScreenContext } from '../../storage/providers/filter_process_provider';

export function useScreenContext(): { context: ScreenContext; shown: Readonly<RefObject<AbortSignal>> } {
  const nav = useNavigator();
  const shown = useShown();
  const context = useMemo<ScreenContext>(
    () => ({
      get mounted() {
        return !shown.current.aborted;
      },
      navigator: nav,
    }),
    [nav, shown],
  );
  return { context, shown };
}
