// The search bar of the pinned header: the title with a search button, or the search input.
import { useS } from '../../../generated/l10n';
import { useFiltersProvider } from '../../storage/providers/provider_registry';
import { Icon, Icons } from '../common/icons';
import { onCancelSearch, onSearchPressed, onSearchSubmitted } from './home_actions';
import { argbToCss, Colors } from '../../config/styles';

// Stable, so the field takes the focus when it appears and not again at each render.
const focusWhenShown = (field: HTMLInputElement | null) => field?.focus({ preventScroll: true });

/**
 * The input is uncontrolled: its text lives in the DOM and goes away with the form, so a search
 * opened again after a cancel starts empty. Submitting leaves searchMode on, which keeps the field
 * and its text in place.
 */
export function FilterSearchBar() {
  const s = useS();
  const filters = useFiltersProvider();
  // Kept in the holder and not in local state, because the grid's search link switches it on as
  // well.
  const searchMode = filters.searchMode;

  return (
    <div className="q-filter-search-bar" data-testid="filter-search-bar" data-search-mode={searchMode}>
      {searchMode ? (
        <form
          role="search"
          className="q-filter-search-bar__form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page.
            event.preventDefault();
            // Finds the field by its name attribute, so 'q' here and on the input must change
            // together.
            const field = event.currentTarget.elements.namedItem('q') as HTMLInputElement;
            // The text goes on untrimmed, and an empty field is submitted too. With 300 characters
            // typed, the holder gets all 300 while the event carries the first 100.
            onSearchSubmitted(filters, field.value);
          }}
        >
          <Icon icon={Icons.search} size={20} color={argbToCss(Colors.midGrey)} />
          <input
            name="q"
            type="search"
            enterKeyHint="search"
            ref={focusWhenShown}
            autoComplete="off"
            className="q-filter-search-bar__input"
            data-testid="search-input"
            aria-label={s.search}
            placeholder={`${s.search}...`}
          />
          <button
            type="button"
            className="q-filter-search-bar__icon-button"
            data-testid="search-cancel"
            aria-label={s.cancel}
            onClick={() => onCancelSearch(filters)}
          >
            <Icon icon={Icons.cancel} size={22} color={argbToCss(Colors.midGrey)} />
          </button>
        </form>
      ) : (
        <div className="q-filter-search-bar__row">
          <h2 className="q-filter-search-bar__title">{s.most_popular_filters_main_pages}</h2>
          <button
            type="button"
            className="q-filter-search-bar__icon-button"
            data-testid="search-open"
            aria-label={s.search}
            onClick={() => onSearchPressed(filters)}
          >
            <Icon icon={Icons.search} size={28} />
          </button>
        </div>
      )}
    </div>
  );
}
