import { useS } from '../../../generated/l10n';
import { ScreenToCome } from '../dev/placeholder_routes';
import { PopupOverlay } from './popup_overlay';

export interface HomePopupSelectProps {
  visible: boolean;
  onClose: () => void;
}

/** The style swiper popup, opened when a style of the home grid is tapped. */
export function HomePopupSelect({ visible, onClose }: HomePopupSelectProps) {
  const s = useS();
  return (
    <PopupOverlay visible={visible} onClose={onClose} label={s.select_style} testId="home-popup-select">
      <div className="home-popup-select__card">
        <ScreenToCome name="HomePopupSelect" />
      </div>
    </PopupOverlay>
  );
}
