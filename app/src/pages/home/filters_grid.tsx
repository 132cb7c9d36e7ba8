// The style grid of the home tab: the shown styles in rows of three, then the invitation to
// request a missing style or to search.
import { memo, useCallback, useEffect, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { unawaited } from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import { Styles } from '../../config/styles';
import type { Style } from '../../models/style';
import { REQUEST_STYLE_ID, versionedThumbnailUrl } from '../../storage/providers/filters_provider';
import { useFilterProcessProvider, useFiltersProvider } from '../../storage/providers/provider_registry';
import { AlwaysShimmeringImage } from '../common/always_shimmering_image';
import { GradientText } from '../common/gradient_text';
import { networkUrl } from '../common/image_source';
import { firstScreenUp, isFirstScreenUp } from '../lazy_page';
import { onFilterTap, openSearch } from './home_actions';
import requestPicture from '../../../assets/images/request.jpeg';
import { DECORATIVE } from '../../config/fixed_texts';

const COLUMNS = 3;

/** The list cut into rows of three; a short last row is filled up with empty cells (null). */
export function gridRows<T>(items: readonly T[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += COLUMNS) {
    const row: (T | null)[] = items.slice(i, i + COLUMNS);
    while (row.length < COLUMNS) row.push(null);
    rows.push(row);
  }
  return rows;
}

// Rows join the grid this many at a time, one step per frame: a whole page of tiles styled, laid
// out and painted in one go is a task that holds the main thread, from the phone's first page (the
// styles arrive while the home's pictures are still coming in) and from a scrolling finger (the
// next page comes a screen before the end, so the rows are there before the finger is).
const ROWS_PER_STEP = 1;
// The grid's first step: the rows a phone's screen shows under the banners, drawn at once. The
// steps after it wait for the first screen's largest picture, so they never hold its paint.
const FIRST_ROWS = 3;

/**
 * How many of the rows to show: a step per frame when the grid first shows and when rows are
 * added after the ones shown (the next page of the same list); a new list (group, search) shows
 * whole at once. `first` holds until the grid has shown all its rows once.
 */
function useRowsInSteps(styles: readonly Style[], rows: number): { shown: number; first: boolean } {
  const ids = styles.map((style) => style.id);
  const [step, setStep] = useState(() => ({ ids, rows: Math.min(rows, FIRST_ROWS), first: rows > FIRST_ROWS }));
  const [pictureUp, setPictureUp] = useState(isFirstScreenUp);
  useEffect(() => void firstScreenUp().then(() => setPictureUp(true)), []);
  let shown = step.rows;
  // The holder gives new lists (and a new request tile) at each read: compared by the styles' ids.
  const prefix = step.ids.length <= ids.length && step.ids.every((id, i) => ids[i] === id);
  if (!prefix || step.ids.length !== ids.length) {
    shown = prefix ? Math.min(step.rows, rows) : rows;
    setStep({ ids, rows: shown, first: step.first && shown < rows });
  }
  useEffect(() => {
    if (step.rows >= rows || !pictureUp) return;
    const frame = requestAnimationFrame(() =>
      setStep((s) => ({ ...s, rows: s.rows + ROWS_PER_STEP, first: s.first && s.rows + ROWS_PER_STEP < rows })),
    );
    return () => cancelAnimationFrame(frame);
  }, [step, rows, pictureUp]);
  return { shown: Math.min(shown, rows), first: step.first && shown < rows };
}

function Thumbnail({ style }: { style: Style }) {
  const [loaded, setLoaded] = useState(false);
  if (style.id === REQUEST_STYLE_ID) return <img className="q-filters-grid__picture" src={requestPicture} alt={DECORATIVE} />;
  const url = networkUrl(versionedThumbnailUrl(style.thumbnailUrl, style.thumbnailVersion));
  // No picture to load (none given, or not a web address): it shimmers for good.
  if (style.thumbnailUrl === '' || url === null) return <AlwaysShimmeringImage />;
  return (
    <>
      {!loaded && <AlwaysShimmeringImage />}
      <img
        className="q-filters-grid__picture"
        src={url}
        alt={DECORATIVE}
        loading="lazy"
        decoding="async"
        data-loaded={loaded}
        onLoad={() => setLoaded(true)}
      />
    </>
  );
}

// One tile; the ones already shown are left as they are when the next page joins the grid.
const Tile = memo(function Tile({ style, onTap }: { style: Style; onTap(style: Style): void }) {
  return (
    <button
      type="button"
      className="q-filters-grid__cell q-filters-grid__tile"
      data-testid={`grid-style-${style.id}`}
      onClick={() => onTap(style)}
    >
      <span className="q-filters-grid__frame">
        <Thumbnail style={style} />
      </span>
      <span className="q-filters-grid__name" dir="auto">
        {style.nameTranslated}
      </span>
    </button>
  );
});

export function FiltersGrid() {
  const s = useS();
  const nav = useNavigator();
  const filters = useFiltersProvider();
  const filterProcess = useFilterProcessProvider();

  const label = s.style_request;
  const handleRequestTap = useCallback(() => unawaited(nav.showNamedDialog('RequestStyleDialog', undefined, { label })), [nav, label]);

  const handleFilterTap = useCallback(
    (style: Style) => {
      if (!onFilterTap(filters, filterProcess, style)) handleRequestTap();
    },
    [filters, filterProcess, handleRequestTap],
  );
  const handleSearchTap = () => openSearch(filters);
  const rows = gridRows(filters.displayedStyles);
  const { shown: shownRows, first } = useRowsInSteps(filters.displayedStyles, rows.length);

  const link = (text: string, onTap: () => void, testId: string) => (
    <button type="button" className="q-filters-grid__link" data-testid={testId} onClick={onTap}>
      <GradientText text={text} style={Styles.white20w500} />
    </button>
  );

  return (
    <div className="q-filters-grid" data-testid="filters-grid" data-filling={shownRows < rows.length}>
      <div className="q-filters-grid__rows">
        {rows.slice(0, shownRows).map((row, r) => (
          <div className="q-filters-grid__row" key={r}>
            {row.map((style, c) =>
              style === null ? (
                <div className="q-filters-grid__cell" key={`empty-${c}`} data-testid="grid-empty-cell" />
              ) : (
                <Tile key={`${style.id}-${c}`} style={style} onTap={handleFilterTap} />
              ),
            )}
          </div>
        ))}
      </div>
      {/* Below the rows, out of sight by then: left out while the grid first fills, so nothing on
          screen moves as the rows come. */}
      {!first && (
        <>
          <p className="q-filters-grid__invite">{s.did_not_find_right_style}</p>
          <p className="q-filters-grid__links">
            {link(s.leave_a_request, handleRequestTap, 'grid-leave-request')}
            <span className="q-filters-grid__or"> {s.or} </span>
            {link(s.use_search, handleSearchTap, 'grid-use-search')}
          </p>
        </>
      )}
    </div>
  );
}
