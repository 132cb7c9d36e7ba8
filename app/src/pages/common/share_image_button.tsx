// Save / Share under a finished photo result, and the sheet it opens: the photo or a before/after
// video made on demand, the watermark and quality switches, the share row and Save.
import { useEffect, useLayoutEffect, useState } from 'react';
import { S, useS } from '../../../generated/l10n';
import { useNavigator, useRoute, type PageNavigator } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/notifier';
import { VideoView } from '../../../platform/video_view';
import { useHistoryProvider } from '../../storage/providers/provider_registry';
import { CircleButton } from './circle_button';
import { useFocusOnOpen } from './dialog_support';
import { useImageUrl } from './image_source';
import { GradientContainer } from './gradient_container';
import { GradientElevatedButton } from './gradient_elevated_button';
import { GradientLoadingAnimation } from './gradient_loading_animation';
import { Icon, Icons } from './icons';
import { runAfterSaveSequence } from './rating_modal';
import { ShareImageButtonState, type ShareImageButtonProps } from './share_image_button_state';
import { TabButton } from './tab_button';
import { whileShown } from './use_shown';
import whatsAppPicture from '../../../assets/images/whatsapp.svg';
import telegramPicture from '../../../assets/images/telegram.svg';
import { TELEGRAM, WHATSAPP } from '../../config/fixed_texts';
import './share_sheet.css';

export type { ShareImageButtonProps } from './share_image_button_state';

export const CONFIRMATION_MS = 2000;

/** The confirmation after a save; it closes itself after 2 s, or at a tap outside it. */
export function showBlurredTextModal(nav: PageNavigator): void {
  void nav.showDialog(<SavedConfirmation />, {
    barrierDismissible: true,
    barrierColor: 'transparent',
    barrierBlur: 5,
    label: S.current.saved_to_gallery,
  });
  // Read straight after showDialog, so that the timer holds the confirmation's own route. This
  // relies on showDialog having pushed the route by the time it returns.
  const route = nav.top;
  setTimeout(() => {
    // A tap outside may have closed the confirmation already, hence the check. Removing this very
    // route, instead of popping the top one, leaves alone a page or dialog opened above it in the
    // meantime.
    if (route && nav.routes.includes(route)) nav.removeRoute(route);
  }, CONFIRMATION_MS);
}

/**
 * The panel's tabIndex of -1 lets a script focus it without making it a stop for the Tab key.
 */
function SavedConfirmation() {
  const s = useS();
  const panel = useFocusOnOpen<HTMLDivElement>();
  return (
    <div ref={panel} tabIndex={-1} className="q-saved-confirmation" data-testid="saved-confirmation">
      <p className="q-saved-confirmation__text">{s.saved_to_gallery}</p>
      <Icon icon={Icons.checkCircleOutline} size={48} color="#fff" />
    </div>
  );
}

/**
 * Owns the one state object that the button and its sheet share. The sheet gets the object itself,
 * not a copy of its values, so a video job started in one opening of the sheet is still there at
 * the next.
 */
export function ShareImageButton(props: ShareImageButtonProps) {
  const s = useS();
  const nav = useNavigator();
  const history = useHistoryProvider();
  // The initializer form keeps the same object across renders; building it in the body would lose
  // the running job each time. Its nav and history stay those of the first render.
  const [state] = useState(
    () =>
      new ShareImageButtonState(props, history, {
        // The state's save waits for this sequence to end before it calls showSavedConfirmation,
        // so the confirmation comes after the prompts.
        afterSave: () => runAfterSaveSequence(nav),
        showSavedConfirmation: () => showBlurredTextModal(nav),
      }),
  );
  // There is no dependency list on purpose: it runs after every render, so save and share read the
  // latest image and callbacks although the state was built with the first props. As a layout
  // effect it is done before the browser paints.
  useLayoutEffect(() => state.setProps(props));
  // Ties polling and the player to the time the button is shown: attach ends both when the signal
  // aborts. What whileShown returns serves as the effect's cleanup.
  useEffect(() => whileShown((shown) => state.attach(shown)), [state]);

  const open = () =>
    void nav.showDialog(<ShareSheet state={state} />, { placement: 'bottom', barrierDismissible: true, label: S.current.share });

  return (
    <GradientContainer colors={[0x33ffffff, 0x0dffffff]} outerRadius={14} innerRadius={12} padding={0} className="q-share-button">
      <button type="button" className="q-share-button__tap q-ripple" data-testid="share-image-button" onClick={open}>
        {s.save_avatar} / {s.share}
      </button>
    </GradientContainer>
  );
}

/**
 * Shows one of photo, progress, player or nothing. It does not subscribe to the state; it
 * re-renders because ShareSheet does. Since the state prop is the same object each time, wrapping
 * this in memo would freeze it.
 */
function Media({ state }: { state: ShareImageButtonState }) {
  const s = useS();
  // Called before the branches because hooks must run in the same order on each render. The photo
  // also serves as the blurred backdrop while the video is made.
  const photo = useImageUrl('files', state.props.image);
  if (state.activeTab === 'image') {
    return photo ? <img className="q-share-sheet__photo" src={photo} alt={s.image} data-testid="sheet-photo" /> : null;
  }
  if (state.videoFile === null && state.isGeneratingVideo) {
    return (
      <div className="q-share-sheet__generating" data-testid="sheet-generating">
        {photo && <img className="q-share-sheet__photo q-share-sheet__photo--blurred" src={photo} alt={s.image} />}
        <GradientLoadingAnimation size={32} />
        <p className="q-share-sheet__generating-text">{s.generating_video}</p>
      </div>
    );
  }
  // The controller exists before the video may be shown. The state sets videoFile and clears
  // isGeneratingVideo together, 1000 ms after the player is ready, and until then the progress
  // branch above applies.
  if (state.videoFile !== null && !state.isGeneratingVideo && state.videoController) {
    return (
      <button
        type="button"
        className="q-share-sheet__video"
        data-testid="sheet-video"
        aria-label={s.video}
        onClick={() => state.togglePlayback()}
      >
        <VideoView controller={state.videoController} className="q-share-sheet__video-view" />
      </button>
    );
  }
  // Reached, for example, after a failed generation: the tab is still Video, but there is neither
  // a file nor a running job. Tapping the tab again starts a new one.
  return null;
}

/**
 * A controlled checkbox: onChange has to change the value behind checked and cause a render, or
 * the box springs back.
 */
function Switch({
  label,
  checked,
  onChange,
  testId,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}) {
  return (
    <label className="q-share-sheet__switch">
      <span>{label}</span>
      <input type="checkbox" role="switch" data-testid={testId} checked={checked} onChange={(e) => onChange(e.currentTarget.checked)} />
    </label>
  );
}

/** The sheet's content, rendered from the button's state for as long as it is open. */
function ShareSheet({ state }: { state: ShareImageButtonState }) {
  const s = useS();
  const route = useRoute();
  const panel = useFocusOnOpen<HTMLDivElement>();
  // The state is changed in place, so React sees no new prop. This subscription is what redraws
  // the sheet when a switch, the tab or the video changes.
  useNotifier(state);
  // Opening replays a ready video from the start if the Video tab is active. Closing pauses the
  // player but leaves a running job alone, so the video can still arrive while the sheet is
  // closed.
  useEffect(() => {
    state.onSheetOpened();
    return () => state.onSheetClosed();
  }, [state]);
  // Also picks what Save and More act on. On the Video tab with no video ready, both return
  // without saving or sharing.
  const video = state.activeTab === 'video';
  return (
    <div ref={panel} tabIndex={-1} className="q-share-sheet" data-testid="share-sheet" data-tab={state.activeTab} data-route={route?.id}>
      <div className="q-share-sheet__handle" />
      <div className="q-share-sheet__gap" />
      <div className="q-share-sheet__media">
        <Media state={state} />
      </div>
      <div className="q-share-sheet__tabs">
        <TabButton text={s.video} isSelected={video} onPressed={() => state.onVideoTab()} />
        <TabButton text={s.image} isSelected={!video} onPressed={() => state.onImageTab()} />
      </div>
      <div className="q-share-sheet__gap" />
      <div className="q-share-sheet__switches">
        <Switch label={s.watermark} checked={state.isWatermarkOn} onChange={(v) => state.onWatermarkSwitch(v)} testId="switch-watermark" />
        <Switch label={s.hd_quality} checked={state.isHighQuality} onChange={(v) => state.onHighQualitySwitch(v)} testId="switch-hd" />
      </div>
      <div className="q-share-sheet__gap" />
      <div className="q-share-sheet__share-row">
        <CircleButton
          image={whatsAppPicture}
          label={<span className="q-share-sheet__caption">{WHATSAPP}</span>}
          onTap={() => state.nativeShare({ useText: true, destination: 'WhatsApp' })}
        />
        <CircleButton
          image={telegramPicture}
          label={<span className="q-share-sheet__caption">{TELEGRAM}</span>}
          onTap={() => state.nativeShare({ useText: true, destination: 'Telegram' })}
        />
        <CircleButton
          icon={Icons.moreHoriz}
          label={<span className="q-share-sheet__caption">{s.more}</span>}
          onTap={() => (video ? state.shareVideo(true) : state.shareImage(true))}
        />
      </div>
      <GradientElevatedButton height={50} borderRadius={20} onPressed={() => state.save({ isVideo: video })}>
        <span className="q-share-sheet__save" data-testid="sheet-save">
          {s.save_avatar}
        </span>
      </GradientElevatedButton>
    </div>
  );
}
