// The style grid of the home tab: the shown styles in rows of three, then the invitation to
// request a missing style or to search.
import { memo, useCallback, useState } from 'react';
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

function Thumbnail({ style }: { style: Style }) {
  const [loaded, setLoaded] = useState(false);
  if (style.id === REQUEST_STYLE_ID) return <img className="filters-grid__picture" src={requestPicture} alt={DECORATIVE} />;
  const url = networkUrl(versionedThumbnailUrl(style.thumbnailUrl, style.thumbnailVersion));
  // No picture to load (none given, or not a web address): it shimmers for good.
  if (style.thumbnailUrl === '' || url === null) return <AlwaysShimmeringImage />;
  return (
    <>
      {!loaded && <AlwaysShimmeringImage />}
      <img
        className="filters-grid__picture"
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
      className="filters-grid__cell filters-grid__tile"
      data-testid={`grid-style-${style.id}`}
      onClick={() => onTap(style)}
    >
      <span className="filters-grid__frame">
        <Thumbnail style={style} />
      </span>
      <span className="filters-grid__name" dir="auto">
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

  const link = (text: string, onTap: () => void, testId: string) => (
    <button type="button" className="filters-grid__link" data-testid={testId} onClick={onTap}>
      <GradientText text={text} style={Styles.white20w500} />
    </button>
  );

  return (
    <div className="filters-grid" data-testid="filters-grid">
      <div className="filters-grid__rows">
        {gridRows(filters.displayedStyles).map((row, r) => (
          <div className="filters-grid__row" key={r}>
            {row.map((style, c) =>
              style === null ? (
                <div className="filters-grid__cell" key={`empty-${c}`} data-testid="grid-empty-cell" />
              ) : (
                <Tile key={`${style.id}-${c}`} style={style} onTap={handleFilterTap} />
              ),
            )}
          </div>
        ))}
      </div>
      <p className="filters-grid__invite">{s.did_not_find_right_style}</p>
      <p className="filters-grid__links">
        {link(s.leave_a_request, handleRequestTap, 'grid-leave-request')}
        <span className="filters-grid__or"> {s.or} </span>
        {link(s.use_search, handleSearchTap, 'grid-use-search')}
      </p>
    </div>
  );
}
