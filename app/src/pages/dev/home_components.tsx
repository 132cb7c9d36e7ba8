// The home tab's own pieces for the component page: the group chips, a banner, the avatar
// tiles, the before/after loops and the style request dialog.
import { useS } from '../../../generated/l10n';
import { unawaited } from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import * as constants from '../../config/constants';
import { Training } from '../../models/training';
import { ImageRevealAnimation, ImageRevealPushAnimation } from '../common/widgets/animations/image_reveal_animation';
import { GradientBadge } from '../home/gradient_badge';
import { AddNewTrainingItem, HomeTrainingItem } from '../home/home_training_items';
import { ImageLayersBanner } from '../home/image_layers_banner';
import '../home/home.css';

/**
 * The order matters: the original comes first and the generated picture second. The tuple type
 * holds the list to exactly two entries, where a plain array literal would widen to string[]. Both
 * reveal animations below share it.
 */
const pair: [string, string] = [
  'assets/images/onboarding_img_to_img_4_original.webp',
  'assets/images/onboarding_img_to_img_4_generated.webp',
];

// Tiles without a photo show the fallback of each character type.
const trainings = ['man', 'woman', 'cat'].map(
  (characterType, i) =>
    new Training({
      id: 900 + i,
      statusName: 'finished',
      displayName: characterType,
      characterType,
      photoUrls: [],
      croppedPhotoUrls: [],
      canGenerateMore: false,
    }),
);

/**
 * The same text in both badges leaves isSelected as the only difference between them.
 */
export function HomeBadgeSection() {
  const s = useS();
  return (
    <div className="q-dev-row" style={{ height: 35 }}>
      <GradientBadge text={s.all} isSelected />
      <GradientBadge text={s.all} isSelected={false} />
    </div>
  );
}

export function HomeBannerSection() {
  const s = useS();
  // The layers come from the app's constants, so a change to the avatar banner there shows here as
  // well. The box fixes the size at 351 by 241.
  return (
    <div className="q-dev-box" data-testid="dev-home-banner" style={{ width: 351, height: 241 }}>
      <ImageLayersBanner title={s.ai_avatar} layers={constants.avatarBannerLayers} onTap={() => {}} />
    </div>
  );
}

export function HomeTilesSection() {
  // The tiles are keyed by training id, 900 to 902, which must stay unique within the row. The
  // trainings live at module level, so each render passes the same objects.
  return (
    <div className="q-dev-row">
      <AddNewTrainingItem />
      {trainings.map((t) => (
        <HomeTrainingItem key={t.id} training={t} />
      ))}
    </div>
  );
}

export function RevealSection() {
  // Each box has a fixed size and position: relative, which makes it the containing block for
  // absolutely positioned layers inside. Without that, such layers would be placed against some
  // outer element and could cover other sections.
  return (
    <div className="q-dev-row">
      <div style={{ position: 'relative', width: 160, height: 220 }}>
        <ImageRevealAnimation images={pair} source="assets" />
      </div>
      <div style={{ position: 'relative', width: 160, height: 220 }}>
        <ImageRevealPushAnimation images={pair} source="assets" />
      </div>
    </div>
  );
}

export function RequestStyleSection() {
  const s = useS();
  const nav = useNavigator();
  // The dialog is opened by its registered name through the navigator and not rendered here, so
  // the name must match the registration. It takes no arguments, hence undefined, and its label is
  // the same translated text as the button. The promise goes to unawaited because the click
  // handler has nothing to do after the dialog closes.
  return (
    <button
      type="button"
      className="q-raised-button q-dev-small-button"
      data-testid="dev-open-request-style"
      onClick={() => unawaited(nav.showNamedDialog('RequestStyleDialog', undefined, { label: s.style_request }))}
    >
      {s.style_request}
    </button>
  );
}
