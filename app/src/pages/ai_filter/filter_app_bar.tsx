// The filter screen's app bar (back, title, the history button) and the history page it opens.
import { useS } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { BACK_LABEL } from '../../config/fixed_texts';
import { MyScaffold } from '../common/my_scaffold';
import { BackArrowIcon, PhotoLibraryIcon } from './ai_filter_icons';
import { HistorySlot } from './filter_page_slots';
import './ai_filter.css';

export interface FilterAppBarProps {
  title: string;
  onBack(): void;
  /** The photo-library button; none on pages without it. */
  onHistory?: () => void;
}

export function FilterAppBar({ title, onBack, onHistory }: FilterAppBarProps) {
  const s = useS();
  return (
    <header className="q-filter-bar">
      <button type="button" className="q-filter-bar__button" data-testid="app-bar-back" aria-label={BACK_LABEL} onClick={onBack}>
        <BackArrowIcon />
      </button>
      <h1 className="q-filter-bar__title" data-testid="app-bar-title" dir="auto">
        {title}
      </h1>
      {onHistory ? (
        <button type="button" className="q-filter-bar__button" data-testid="history-button" aria-label={s.history} onClick={onHistory}>
          <PhotoLibraryIcon />
        </button>
      ) : (
        <span className="q-filter-bar__button" aria-hidden="true" />
      )}
    </header>
  );
}

/** The history as a page of its own, over the filter screen. */
export function HistoryPage() {
  const s = useS();
  const nav = useNavigator();
  return (
    <div className="q-history-page" data-testid="history-page">
      <MyScaffold
        appBar={<FilterAppBar title={s.history} onBack={() => void nav.maybePop()} />}
        body={
          <div className="q-history-page__list">
            <HistorySlot />
          </div>
        }
      />
    </div>
  );
}
