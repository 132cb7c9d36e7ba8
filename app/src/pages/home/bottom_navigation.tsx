/*
 * Draws the home screen's bottom bar: a tab button at each side and the photo button between them.
 * The selected tab lives in the shared TabController, which the tab buttons drive and the bar
 * reads back to pick the icons. The popup flag belongs to the parent and comes in as a prop; while
 * it is set, the tab buttons are held and the middle button turns into a cancel button.
 */
import { useS } from '../../../generated/l10n';
import { useNotifier } from '../../../platform/notifier';
import closePhotoChooseButton from '../../../assets/images/close_photo_choose_button.svg';
import homeActive from '../../../assets/images/home_page_active_icon.svg';
import homeInactive from '../../../assets/images/home_page_inactive_icon.svg';
import settingsActive from '../../../assets/images/settings_tab_active_icon.svg';
import settingsInactive from '../../../assets/images/settings_tab_inactive_icon.svg';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { Icon, Icons } from '../common/icons';
import type { TabController } from '../common/tab_controller';
import { addPhotoGradient } from './home_styles';
import { DECORATIVE } from '../../config/fixed_texts';
import './home.css';

export interface BottomNavigationProps {
  tabController: TabController;
  /** The photo-source popup is open: the tab icons do nothing meanwhile. */
  isAddPhotoButtonPressed: boolean;
  /**
   * Called in both states of the popup, so the parent has to toggle the flag rather than just set
   * it.
   */
  onAddPhotoPressed: () => void;
}

export function BottomNavigation({ tabController, isAddPhotoButtonPressed, onAddPhotoPressed }: BottomNavigationProps) {
  const s = useS();
  // Subscribes to the controller, so that the icons and aria-current follow an index changed by
  // animateTo.
  useNotifier(tabController);
  const tab = tabController.index;
  // The index is both compared with the current tab and passed to animateTo, so 0 and 1 must keep
  // matching the home page, which builds the style home for 0 and the settings otherwise.
  const tabButton = (index: number, testId: string, icon: string, width: number, height: number, label: string) => (
    <button
      type="button"
      className="bottom-navigation__tab"
      data-testid={testId}
      aria-current={tab === index ? 'page' : undefined}
      aria-disabled={isAddPhotoButtonPressed || undefined}
      onClick={() => {
        // aria-disabled merely announces the state and the button still receives clicks, so this
        // check is what holds the tab.
        if (!isAddPhotoButtonPressed) tabController.animateTo(index);
      }}
    >
      <img src={icon} width={width} height={height} alt={label} />
    </button>
  );
  return (
    <nav className="bottom-navigation" data-testid="bottom-navigation">
      <div className="bottom-navigation__row">
        {tabButton(0, 'home-tab-button', tab === 0 ? homeActive : homeInactive, 19, 20, s.photo_filters)}
        <GradientElevatedButton
          className="bottom-navigation__add"
          gradient={addPhotoGradient}
          width={60}
          height={60}
          borderRadius={25}
          ariaLabel={isAddPhotoButtonPressed ? s.cancel : s.add_photos}
          onPressed={onAddPhotoPressed}
        >
          {isAddPhotoButtonPressed ? (
            <img src={closePhotoChooseButton} width={42} height={42} alt={DECORATIVE} data-testid="close-photo-choose" />
          ) : (
            <Icon icon={Icons.addAPhoto} size={32} color="#FFFFFF" />
          )}
        </GradientElevatedButton>
        {tabButton(1, 'settings-tab-button', tab === 1 ? settingsActive : settingsInactive, 23, 24, s.settings)}
      </div>
    </nav>
  );
}
