// The list of the user's packs: one card per pack, and a new pack below them.
import { useS } from '../../../generated/l10n';
import { unawaited } from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import type { FilterPack } from '../../models/filter_pack';
import * as events_logger from '../../services/events_logger';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { useImageUrl } from '../common/image_source';
import { MyScaffold } from '../common/my_scaffold';
import { ListAppBar } from '../new_training/list_app_bar';
import { AVAILABLE_FILTER_PACKS_TITLE } from '../../config/fixed_texts';
import './ai_filter_packs.css';

export interface FilterPackItemProps {
  /**
   * Its initImageId does three jobs here: it finds the stored photo path and name, it is the
   * card's list key, and the results page follows the pack by it.
   */
  filterPack: FilterPack;
}

/** Only the phone's own copy of the photo is shown, never the server's address. */
export function FilterPackItem({ filterPack }: FilterPackItemProps) {
  const s = useS();
  const nav = useNavigator();
  // Null when no path is kept under this id; the card then shows the loading animation in place of
  // a photo.
  const path = shared_pref_use_cases.getInitImagePathById(filterPack.initImageId);
  // A missing name becomes an empty string, which the button below tests to decide whether it
  // needs a spoken label.
  const name = shared_pref_use_cases.getDisplayNameByInitImageId(filterPack.initImageId) ?? '';
  // Called even without a path, because hooks must run in the same order on every render. While a
  // path is known but no URL has come back, the photo box stays empty: the animation depends on
  // path, not on src.
  const src = useImageUrl('files', path ?? undefined);

  const navigateToFilterPackResults = () => void nav.pushNamed('FilterPackGeneratedPhotos', { filterPack });

  return (
    <li className="q-pack-item">
      <button
        type="button"
        className="q-pack-item__card q-ripple"
        data-testid="filter-pack-item"
        data-pack-id={filterPack.initImageId}
        // A pack started on another phone has neither name nor photo here; it is still read out.
        aria-label={name === '' ? s.image : undefined}
        onClick={() => {
          // Not awaited, so opening the results does not wait for the event to be sent.
          unawaited(events_logger.sendEvent('Clicked fashion pack'));
          navigateToFilterPackResults();
        }}
      >
        <span className="q-pack-item__photo">{path ? src && <img src={src} alt={s.image} /> : <GradientLoadingAnimation size={60} />}</span>
        <span className="q-pack-item__name" data-testid="filter-pack-name">
          {name}
        </span>
      </button>
    </li>
  );
}

export interface AvailableFilterPacksProps {
  /**
   * Drawn in the order given. Each initImageId must occur once, since React tells the cards apart
   * by it; an empty list leaves just the button for a new pack.
   */
  filterPacks: readonly FilterPack[];
}

export function AvailableFilterPacks({ filterPacks }: AvailableFilterPacksProps) {
  const s = useS();
  const nav = useNavigator();

  // Replaced, not popped: the pages below stay for the system back button.
  const navigateToHome = () => void nav.pushReplacementNamed('home_page', { initialIndex: 0 });
  // Starts the steps of a new pack, which end in the mask editor opening a fresh packs list. The
  // promise of pushNamed is returned, and the caller below drops it with void.
  const goToGenderSelect = () => nav.pushNamed('FilterPackGenderSelect');
  const onAddAnotherCharacter = () => {
    unawaited(events_logger.sendEvent('Add new avatar button pressed'));
    void goToGenderSelect();
  };

  return (
    <MyScaffold
      appBar={<ListAppBar title={AVAILABLE_FILTER_PACKS_TITLE} onBack={navigateToHome} />}
      body={
        <div className="q-packs-list" data-testid="available-filter-packs">
          <ul className="q-packs-list__cards">
            {filterPacks.map((pack) => (
              <FilterPackItem key={pack.initImageId} filterPack={pack} />
            ))}
          </ul>
          <div className="q-packs-list__add">
            <GradientElevatedButton height={50} onPressed={onAddAnotherCharacter} className="q-packs-list__add-button">
              <span data-testid="add-another-person">{s.add_another_character}</span>
            </GradientElevatedButton>
          </div>
        </div>
      }
    />
  );
}
