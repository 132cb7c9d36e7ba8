// What the home tab's controls do to the holders. Kept out of the components: a screen changes
// a holder only through these operations.
import { unawaited } from '../../../platform/cloud/crash_reporter';
import type { Style } from '../../models/style';
import * as events_logger from '../../services/events_logger';
import type { FilterProcessView } from '../../storage/providers/filter_process_provider';
import { REQUEST_STYLE_ID, type FiltersProvider } from '../../storage/providers/filters_provider';

// Analytics sinks cap property texts; the search itself uses the whole text.
export const SEARCH_EVENT_TEXT_LIMIT = 100;

export function onSearchPressed(filters: FiltersProvider): void {
  filters.searchMode = true;
  unawaited(events_logger.sendEvent('Search button pressed'));
}

/** The grid's "use search" link: the same input, without an event. */
export function openSearch(filters: FiltersProvider): void {
  filters.searchMode = true;
}

export function onSearchSubmitted(filters: FiltersProvider, text: string): void {
  filters.searchTerm = text;
  filters.isSearchActive = true;
  unawaited(events_logger.sendEvent('Search submitted', { Text: text.slice(0, SEARCH_EVENT_TEXT_LIMIT) }));
}

export function onCancelSearch(filters: FiltersProvider): void {
  filters.searchMode = false;
  filters.resetSearchFunction();
  unawaited(events_logger.sendEvent('Search cancelled'));
}

/** Choosing a group always ends a search and shows the group's first page. */
export function onGroupSelected(filters: FiltersProvider, index: number): void {
  // The setter starts the group at its first page.
  filters.selectedStyleGroupIndex = index;
  filters.resetSearchFunction();
}

/** A grid tile: the style swiper opens on it; false for the request tile, which the caller handles. */
export function onFilterTap(filters: FiltersProvider, filterProcess: FilterProcessView, style: Style): boolean {
  if (style.id === REQUEST_STYLE_ID) return false;
  filterProcess.setSelectedStyleQuietly(style);
  filters.isFilterPressed = true;
  // After the notification on purpose: the popup opens on this id once the tap is handled.
  filters.currentStyleId = style.id;
  return true;
}

/** A business-headshot banner: the swiper opens on the first headshot style of that character type. */
export function onBusinessHeadShotTap(filters: FiltersProvider, filterProcess: FilterProcessView, characterType: 'woman' | 'man'): void {
  unawaited(events_logger.sendEvent('Home page: business headshot banner pressed'));
  const style = filters.getStyleByGroupName(characterType);
  if (style !== null) {
    filterProcess.onFilterChosen(style);
    filters.isSearchActive = false;
    filters.currentStyleId = style.id;
  }
  // Without such a style the popup opens on the style it showed last.
  filters.isFilterPressed = true;
}
