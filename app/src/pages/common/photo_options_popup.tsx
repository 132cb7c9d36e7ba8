// The photo-source popup: "Take a photo" or "Choose from gallery". By default the choice goes to
// the filter job holder and the AI-filter screen opens; an owner that passes `onSourcePicked`
// receives the choice instead and nothing opens.
import type { CSSProperties } from 'react';
import { useS } from '../../../generated/l10n';
import { unawaited } from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import { insetsCss, type Insets } from '../../config/styles';
import * as events_logger from '../../services/events_logger';
import { useFilterProcessProvider } from '../../storage/providers/provider_registry';
import { GradientElevatedButton } from './gradient_elevated_button';
import { Icon, Icons } from './icons';
import { PopupOverlay } from './popup_overlay';
import cameraPicture from '../../../assets/images/camera.svg';
import galleryPicture from '../../../assets/images/gallery.svg';
import { DECORATIVE } from '../../config/fixed_texts';
import './kit.css';

type Alignment = 'start' | 'center' | 'end';

export interface PhotoOptionsPopupProps {
  visible: boolean;
  onClose: () => void;
  /** Where the card stands on the vertical axis; at the bottom by default. */
  mainAxisAlignment?: Alignment;
  crossAxisAlignment?: Alignment;
  /** The default navigation replaces the current page instead of pushing a new one. */
  replaceRoute?: boolean;
  /** Receives the choice (true for the camera) in place of the default handling. */
  onSourcePicked?: (isCamera: boolean) => void;
  /** Space around the card; 16 px left and right by default. */
  padding?: Insets;
  closeOnOutsideTap?: boolean;
  extraFlag?: boolean;
}

const justify: Record<Alignment, CSSProperties['justifyContent']> = { start: 'flex-start', center: 'center', end: 'flex-end' };

export function PhotoOptionsPopup({
  visible,
  onClose,
  mainAxisAlignment = 'end',
  crossAxisAlignment = 'center',
  replaceRoute = false,
  onSourcePicked,
  padding = { left: 16, right: 16 },
  closeOnOutsideTap = true,
}: PhotoOptionsPopupProps) {
  const s = useS();
  const nav = useNavigator();
  const filter = useFilterProcessProvider();

  const choose = (isCamera: boolean) => {
    onClose();
    unawaited(events_logger.sendEvent(isCamera ? 'Take a photo' : 'Choose from gallery'));
    if (onSourcePicked) return onSourcePicked(isCamera);
    filter.onSourcePicked(isCamera);
    const args = { fromHistory: false, extraFlag: false };
    unawaited(replaceRoute ? nav.pushReplacementNamed('FilterSettingsPage', args) : nav.pushNamed('FilterSettingsPage', args));
  };

  const option = (isCamera: boolean) => (
    <GradientElevatedButton height={50} borderRadius={20} onPressed={() => choose(isCamera)}>
      <span className="q-photo-options__row" data-testid={isCamera ? 'photo-source-camera' : 'photo-source-gallery'}>
        <img src={isCamera ? cameraPicture : galleryPicture} alt={DECORATIVE} width={22} height={22} />
        <span className="q-photo-options__label">{isCamera ? s.take_a_photo : s.choose_from_gallery}</span>
        <Icon icon={Icons.arrowForward} size={14} color="#fff" className="q-photo-options__arrow" />
      </span>
    </GradientElevatedButton>
  );

  return (
    <PopupOverlay
      visible={visible}
      onClose={closeOnOutsideTap ? onClose : () => {}}
      label={s.add_photos}
      testId="photo-options-popup"
      className="q-photo-options"
    >
      <div
        className="q-photo-options__place"
        style={{ justifyContent: justify[mainAxisAlignment], alignItems: justify[crossAxisAlignment], padding: insetsCss(padding) }}
        onClick={(event) => event.target === event.currentTarget && closeOnOutsideTap && onClose()}
      >
        <div className="q-photo-options__card">
          {option(true)}
          {option(false)}
        </div>
      </div>
    </PopupOverlay>
  );
}
