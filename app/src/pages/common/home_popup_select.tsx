// The style swiper popup of the home page: one card per style, the tapped one first, swiped up
// and down without end; a card's two buttons start the AI filter with its style.
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { unawaited } from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import type { Style } from '../../models/style';
import * as events_logger from '../../services/events_logger';
import { useFilterProcessProvider, useFiltersProvider } from '../../storage/providers/provider_registry';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { GradientElevatedButton } from './gradient_elevated_button';
import { flatGradient } from './gradients';
import { GradientLoadingAnimation } from './gradient_loading_animation';
import { Icon, Icons } from './icons';
import { networkUrl } from './image_source';
import { PopupOverlay } from './popup_overlay';
import { ImageRevealAnimation, ImageRevealPushAnimation } from './widgets/animations/image_reveal_animation';
import { loopIndex, prefersReducedMotion } from './widgets/animations/animation_controller';
import cameraPicture from '../../../assets/images/camera.svg';
import galleryPicture from '../../../assets/images/gallery.svg';
import swipeUpPicture from '../../../assets/images/swipe_up.svg';
import { DECORATIVE } from '../../config/fixed_texts';
import './kit.css';

/**
 * How long `turn` keeps the pages at their moved offset before it commits the new index. A CSS
 * transition of the pages that runs longer than this is cut off by the commit.
 */
export const SWIPE_MS = 300;
// A drag of a fifth of the page, or a quick flick, turns it.
const TURN_FRACTION = 0.2;
/**
 * A short but quick movement turns the page too: 40 px in 60 ms is about 0.67 px per ms and
 * counts, though on a 600 px page the distance rule alone would ask for more than 120 px.
 */
const FLICK_PX_PER_MS = 0.5;
const cameraGradient = flatGradient(0xff383737);

export interface HomePopupSelectProps {
  /**
   * Only a change of this value opens or closes the popup. The component never hides itself: after
   * calling `onClose` it stays up until the owner sets this to false.
   */
  visible: boolean;
  onClose: () => void;
}

/** Scale and opacity of a card `d` pages away from the centre (0 on top, 1 a page away). */
export function cardLook(d: number): { scale: number; opacity: number } {
  // Distance counts the same in both directions and is capped at one page, so the card that moves
  // from -1 to -2 during a turn stays at scale 0.6 and opacity 0. A card a quarter page away gets
  // scale 0.6 + 0.4 * 0.75 = 0.9 and opacity 0.75.
  const t = Math.min(Math.abs(d), 1);
  return { scale: 0.6 + 0.4 * (1 - t), opacity: 1 - t };
}

/** The before/after loop a style's card shows over its first picture, if any. */
export function revealKind(style: Style): 'overlay' | 'push' | null {
  // The loop takes its before and after pictures from entries 1 and 2, with entry 0 as the still
  // picture, so fewer than three addresses mean no loop.
  if (style.thumbnailUrls.length < 3) return null;
  return style.sliderAnimation === 'overlay' || style.sliderAnimation === 'push' ? style.sliderAnimation : null;
}

/**
 * Gives null both for an index past the end of the list and for an address that `networkUrl`
 * refuses, so callers need only one check before drawing.
 */
const thumbnail = (style: Style, i: number): string | null => {
  const ref = style.thumbnailUrls[i];
  return typeof ref === 'string' ? networkUrl(ref) : null;
};

/**
 * Stacks its layers in document order: a loading animation, the first picture, then a second
 * loading animation with the before/after loop. The loop needs both of its pictures; if either
 * address is refused, the first picture stays as the whole content.
 */
function PhotoReveal({ style }: { style: Style }) {
  const first = thumbnail(style, 0);
  const kind = revealKind(style);
  const before = thumbnail(style, 1);
  const after = thumbnail(style, 2);
  return (
    <div className="home-popup-select__picture">
      <div className="home-popup-select__loading">
        <GradientLoadingAnimation size={120} />
      </div>
      {first !== null && <img className="home-popup-select__image" src={first} alt={DECORATIVE} draggable={false} />}
      {kind !== null && before !== null && after !== null && (
        <>
          <div className="home-popup-select__loading">
            <GradientLoadingAnimation size={120} />
          </div>
          {kind === 'overlay' ? (
            <ImageRevealAnimation images={[before, after]} source="network" />
          ) : (
            <ImageRevealPushAnimation images={[before, after]} source="network" />
          )}
        </>
      )}
    </div>
  );
}

/**
 * One press of the pointer, created on pointer down and so present for a plain tap as well. Code
 * that needs a real movement has to check `dy` against the 10 px limit, not just that a drag
 * exists.
 */
interface Drag {
  startY: number;
  startTime: number;
  /**
   * Distance from the start in pixels, negative when the finger has moved up.
   */
  dy: number;
  /** The page's height, a drag of which turns one page. */
  height: number;
}

/**
 * Opening takes a snapshot of the style list. Drags and arrow keys then go through `turn`, which
 * moves the pages by one, commits the new index and reports it with `onSwipe`; the buttons of the
 * centre card go through `choose`. Only the previous, current and next cards are rendered, placed
 * by their position plus the shared `offset`.
 */
export function HomePopupSelect({ visible, onClose }: HomePopupSelectProps) {
  const s = useS();
  const nav = useNavigator();
  const filters = useFiltersProvider();
  const filterProcess = useFilterProcessProvider();
  // The order is taken when the popup opens and kept while it is open, so the card under the
  // finger never changes.
  const [opened, setOpened] = useState<{ list: Style[]; index: number } | null>(null);
  const [shown, setShown] = useState(false);
  // Kept beside the stored flag so that the hint disappears in the very next render, without
  // waiting for the flag to be written.
  const [hasSwiped, setHasSwiped] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  // The step of the turn in progress. While it is set, new turns and new drags are ignored, which
  // keeps `index` steady until the commit.
  const [turning, setTurning] = useState<-1 | 1 | null>(null);
  // The style the next 'Swipe' event will name. It is a ref because nothing drawn depends on it.
  const currentStyle = useRef<Style | null>(null);

  // Only a change shows or hides it: an overlay made already visible stays hidden until its
  // owner shows it again.
  const [seen, setSeen] = useState(visible);
  // State is set during rendering, so React renders again before anything reaches the screen and
  // the old list never flashes up. Recording `seen` first makes the condition false on that second
  // pass; without it the rendering would loop.
  if (seen !== visible) {
    setSeen(visible);
    setShown(visible);
    if (visible) {
      setOpened({ list: filters.shuffledFiltersWithCurrentOnTop, index: 0 });
      setHasSwiped(false);
      setDrag(null);
      setTurning(null);
    }
  }

  useEffect(() => {
    // The first swipe after opening reports the style selected before the popup came up, or an
    // empty name if there was none.
    if (visible) currentStyle.current = filterProcess.selectedStyle ?? null;
  }, [visible, filterProcess]);

  // Before the first opening there is no snapshot; the empty list gives `n` = 0 and the swiper is
  // left out.
  const list = opened?.list ?? [];
  const index = opened?.index ?? 0;
  const n = list.length;

  const onSwipe = async (newIndex: number) => {
    if (!shared_pref_use_cases.getSwipedBefore()) {
      setHasSwiped(true);
      await shared_pref_use_cases.setSwipedBefore();
    }
    // The event names the card being left, so it must be sent before `currentStyle` moves on to
    // the new one.
    unawaited(events_logger.sendEvent('Swipe', { Style: currentStyle.current?.name ?? '' }));
    currentStyle.current = list[newIndex] ?? null;
  };

  const turn = (step: -1 | 1) => {
    // With a single card there is nowhere to go, and a second turn during the first would start
    // from an index about to change.
    if (n < 2 || turning !== null) return;
    // Both updates land in one render, so `offset` goes straight from the dragged fraction to a
    // full page instead of dropping back to 0 in between.
    setDrag(null);
    setTurning(step);
    // Clearing `turning` and moving the index belong together. After a step of 1 the next card
    // stands at 1 - 1 = 0; once committed, the same style is drawn at position 0 with offset 0, so
    // the picture does not jump.
    const commit = () => {
      setTurning(null);
      const next = loopIndex(index, step, n);
      setOpened((o) => (o ? { ...o, index: next } : o));
      void onSwipe(next);
    };
    if (prefersReducedMotion()) commit();
    else setTimeout(commit, SWIPE_MS);
  };

  // The chosen style and the source are both handed to `filterProcess` before the settings page is
  // pushed, and the popup is asked to close before the page goes on top.
  const choose = (style: Style, isCamera: boolean) => {
    filterProcess.onFilterChosen(style);
    unawaited(events_logger.sendEvent(isCamera ? 'Take a photo' : 'Choose from gallery'));
    onClose();
    filterProcess.onSourcePicked(isCamera);
    unawaited(nav.pushNamed('FilterSettingsPage', { fromHistory: false, extraFlag: false }));
  };

  // Where the pages stand, in pages: 0 while at rest, moving towards -step while turning.
  const offset = turning !== null ? -turning : drag ? drag.dy / drag.height : 0;

  const card = (style: Style, position: number) => {
    // Dragging 150 px up on a 600 px page gives an offset of -0.25: the centre card stands at
    // -0.25 with scale 0.9, and the next one at 0.75 with scale 0.7 and opacity 0.25.
    const d = position + offset;
    const look = cardLook(d);
    return (
      <div
        key={position}
        className="home-popup-select__page"
        data-position={position}
        data-moving={drag !== null ? 'drag' : turning !== null ? 'turn' : 'rest'}
        aria-hidden={position !== 0 || undefined}
        inert={position !== 0}
        style={{ transform: `translateY(${d * 100}%) scale(${look.scale})`, opacity: look.opacity }}
      >
        <div className="home-popup-select__card" data-testid={position === 0 ? 'swiper-card' : undefined} data-style-id={style.id}>
          <h2 className="home-popup-select__title" dir="auto">
            {style.nameTranslated}
          </h2>
          <PhotoReveal style={style} />
          <div className="home-popup-select__buttons">
            <GradientElevatedButton height={50} borderRadius={20} gradient={cameraGradient} onPressed={() => choose(style, true)}>
              <span className="q-photo-options__row" data-testid={position === 0 ? 'swiper-camera' : undefined}>
                <img src={cameraPicture} alt={DECORATIVE} width={22} height={22} />
                <span className="q-photo-options__label">{s.take_a_photo}</span>
                <Icon icon={Icons.arrowForward} size={14} color="#fff" className="q-photo-options__arrow" />
              </span>
            </GradientElevatedButton>
            <GradientElevatedButton height={50} borderRadius={20} onPressed={() => choose(style, false)}>
              <span className="q-photo-options__row" data-testid={position === 0 ? 'swiper-gallery' : undefined}>
                <img src={galleryPicture} alt={DECORATIVE} width={22} height={22} />
                <span className="q-photo-options__label">{s.choose_from_gallery}</span>
                <Icon icon={Icons.arrowForward} size={14} color="#fff" className="q-photo-options__arrow" />
              </span>
            </GradientElevatedButton>
          </div>
          <button
            type="button"
            className="home-popup-select__close"
            data-testid={position === 0 ? 'swiper-close' : undefined}
            aria-label={s.cancel}
            onClick={onClose}
          >
            <Icon icon={Icons.close} size={20} color="rgb(255 255 255 / 50%)" />
          </button>
        </div>
      </div>
    );
  };

  const showHint = shown && n > 1 && !hasSwiped && !shared_pref_use_cases.getSwipedBefore();

  return (
    <PopupOverlay visible={shown} onClose={onClose} label={s.select_style} testId="home-popup-select" className="home-popup-select">
      {n > 0 && (
        <div
          className="home-popup-select__swiper"
          data-testid="style-swiper"
          data-index={index}
          data-count={n}
          tabIndex={-1}
          onKeyDown={(event) => {
            if (event.key === 'ArrowDown') turn(1);
            else if (event.key === 'ArrowUp') turn(-1);
          }}
          onPointerDown={(event) => {
            if (n < 2 || turning !== null || event.button !== 0) return;
            // A height of 0 is replaced by 1 because `offset` divides by it.
            setDrag({ startY: event.clientY, startTime: event.timeStamp, dy: 0, height: event.currentTarget.clientHeight || 1 });
          }}
          onPointerMove={(event) => {
            if (!drag) return;
            const dy = event.clientY - drag.startY;
            // Held only once it is a drag: a captured tap would land on the swiper, not the button.
            if (Math.abs(dy) > 10 && !event.currentTarget.hasPointerCapture(event.pointerId))
              event.currentTarget.setPointerCapture(event.pointerId);
            setDrag({ ...drag, dy });
          }}
          onPointerUp={(event) => {
            if (!drag) return;
            const dy = event.clientY - drag.startY;
            const speed = Math.abs(dy) / Math.max(event.timeStamp - drag.startTime, 1);
            // The distance is measured again from the release itself, since the pointer may have
            // moved after the last move event. Of two 40 px drags on a 600 px page, one of 60 ms
            // turns it and one of 200 ms (0.2 px per ms) lets the cards return to rest.
            if (Math.abs(dy) > drag.height * TURN_FRACTION || (Math.abs(dy) > 10 && speed > FLICK_PX_PER_MS)) {
              // Swiping up brings the next card.
              turn(dy < 0 ? 1 : -1);
            } else setDrag(null);
          }}
          onPointerCancel={() => setDrag(null)}
          onClickCapture={(event) => {
            // The end of a drag is no tap.
            if (drag && Math.abs(drag.dy) > 10) event.stopPropagation();
          }}
          onClick={onClose}
        >
          {n > 1 && card(list[loopIndex(index, -1, n)], -1)}
          {card(list[index], 0)}
          {n > 1 && card(list[loopIndex(index, 1, n)], 1)}
        </div>
      )}
      <div className="home-popup-select__cue home-popup-select__cue--up" aria-hidden="true">
        <Icon icon={Icons.doubleArrowUpOuter} size={32} color="#ffffff" />
        <Icon icon={Icons.doubleArrowUpInner} size={32} color="rgb(255 255 255 / 50%)" className="home-popup-select__cue-inner" />
      </div>
      <div className="home-popup-select__cue home-popup-select__cue--down" aria-hidden="true">
        <Icon icon={Icons.doubleArrowUpOuter} size={32} color="#ffffff" />
        <Icon icon={Icons.doubleArrowUpInner} size={32} color="rgb(255 255 255 / 50%)" className="home-popup-select__cue-inner" />
      </div>
      {showHint && (
        <img className="home-popup-select__hint" data-testid="swipe-hint" src={swipeUpPicture} alt={DECORATIVE} width={150} height={150} />
      )}
    </PopupOverlay>
  );
}
