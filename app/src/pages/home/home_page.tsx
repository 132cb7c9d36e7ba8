// The main screen: the style home and the settings as two tabs over the bottom navigation,
// with the style swiper and the photo-source popups above them.
import { useState } from 'react';
import { shallowEqual, useNotifier } from '../../../platform/notifier';
import * as events_logger from '../../services/events_logger';
import type { FiltersProvider } from '../../storage/providers/filters_provider';
import { useFiltersProvider } from '../../storage/providers/provider_registry';
import { MyScaffold } from '../common/my_scaffold';
import { QuilloryAppBar } from '../common/quillory_app_bar';
import { TabController } from '../common/tab_controller';
import type { HomeTabIndex } from '../routes';
import { HomePopupSelect } from '../common/home_popup_select';
import { PhotoOptionsPopup } from '../common/photo_options_popup';
import { ScreenBoundary } from '../common/screen_boundary';
import { BottomNavigation } from './bottom_navigation';
import { HomePageTab } from './home_page_tab';
// The settings tab and the popups are in the first page's code: the tab is one tap away (on a slow
// link its own fetch would wait behind the home's pictures), and each popup shows on a change of
// its flag, so it must be there before the first tap.
import { SettingsPage } from '../settings/settings_page';
import './home.css';

export interface HomePageProps {
  initialIndex: HomeTabIndex;
}

// The overlays open and close only through these two flags of the holder, which notifies.
function setFlag(filters: FiltersProvider, flag: 'isAddPhotoButtonPressed' | 'isFilterPressed', value: boolean): void {
  filters[flag] = value;
}

export function HomePage({ initialIndex }: HomePageProps) {
  const filters = useFiltersProvider({ listen: false });
  // The overlays' two flags are all the page shows of the holder.
  const [isAddPhotoButtonPressed, isFilterPressed] = useFiltersProvider({
    select: (f) => [f.isAddPhotoButtonPressed, f.isFilterPressed] as const,
    isEqual: shallowEqual,
  });
  const [tabController] = useState(() => new TabController(2, initialIndex));
  useNotifier(tabController);
  const tab = tabController.index;

  const onAddPhotoPressed = () => {
    setFlag(filters, 'isAddPhotoButtonPressed', !isAddPhotoButtonPressed);
    void events_logger.sendEvent('Add photo button pressed');
  };

  return (
    <MyScaffold
      body={
        <div className="q-home-page" data-testid="home-page" data-tab={tab}>
          <div className="q-home-page__column">
            <QuilloryAppBar />
            {/* Hidden tabs are not kept: switching builds the other tab anew. */}
            <div className="q-home-page__tabs" role="tabpanel" key={tab} data-testid={tab === 0 ? 'home-tab' : 'settings-tab'}>
              <ScreenBoundary place="tab">{tab === 0 ? <HomePageTab /> : <SettingsPage />}</ScreenBoundary>
            </div>
          </div>
          <BottomNavigation
            tabController={tabController}
            isAddPhotoButtonPressed={isAddPhotoButtonPressed}
            onAddPhotoPressed={onAddPhotoPressed}
          />
          <HomePopupSelect visible={isFilterPressed} onClose={() => setFlag(filters, 'isFilterPressed', false)} />
          <div className="q-home-page__photo-options">
            <PhotoOptionsPopup
              visible={filters.isAddPhotoButtonPressed}
              onClose={() => setFlag(filters, 'isAddPhotoButtonPressed', false)}
            />
          </div>
        </div>
      }
    />
  );
}
