// What the pack screens do to the results holder: a screen changes it only through these.
import type { FilterInferencesProvider } from '../../storage/providers/filter_inferences_provider';

/** Points the holder at the pack's photo and loads its results, without waiting for them. */
export function followPack(holder: FilterInferencesProvider, initImageId: number): void {
  holder.initImageId = initImageId;
  void holder.initInferences();
}
