import { useS } from '../../../generated/l10n';
import { ScreenToCome } from '../dev/placeholder_routes';
import { PopupOverlay } from './popup_overlay';

export interface PhotoOptionsPopupProps {
  visible: boolean;
  onClose: () => void;
}

/** The photo-source popup of the home page's middle button: camera or gallery. */
export function PhotoOptionsPopup({ visible, onClose }: PhotoOptionsPopupProps) {
  const s = useS();
  return (
    <PopupOverlay visible={visible} onClose={onClose} label={s.add_photos} testId="photo-options-popup">
      <div className="photo-options-popup__card">
        <ScreenToCome name="PhotoOptionsPopup" />
      </div>
    </PopupOverlay>
  );
}
