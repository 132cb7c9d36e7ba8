// Eight short tips shown one at a time while a result is on its way; the ones not seen yet first.
import { useEffect, useEffectEvent, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { S, useS } from '../../../generated/l10n';
import { unawaited } from '../../../platform/cloud/crash_reporter';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { Icon, Icons } from './icons';
import { loopIndex } from './widgets/animations/animation_controller';
import './kit.css';
import { argbToCss, Colors } from '../../config/styles';

export const TIP_COUNT = 8;
export const AUTO_PLAY_MS = 10_000;
const AUTO_SLIDE = { ms: 800, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' } as const;
const ARROW_SLIDE = { ms: 300, easing: 'linear' } as const;
/** A swipe past this share of the width moves to the next tip; a shorter one springs back. */
const SWIPE_SHARE = 0.25;

/** Unseen tips in ascending order, then the seen ones as stored; all seen: a fresh shuffle. */
export function tipOrderFor(seen: readonly number[], random: () => number = Math.random): number[] {
  const unseen = Array.from({ length: TIP_COUNT }, (_, i) => i).filter((i) => !seen.includes(i));
  if (unseen.length > 0) return [...unseen, ...seen];
  const order = Array.from({ length: TIP_COUNT }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

function tipTexts(s: S): string[] {
  return [s.tip_1, s.tip_2, s.tip_3, s.tip_4, s.tip_5, s.tip_6, s.tip_7, s.tip_8];
}

interface Slide {
  /** -1 toward the previous tip, 1 toward the next. */
  direction: -1 | 1;
  ms: number;
  easing: string;
}

const prefersReducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

export function UsefulTipsCarousel() {
  const s = useS();
  // Fixed for the life of the carousel: tips marked while it runs reorder only the next one.
  const [tipOrder] = useState(() => tipOrderFor(shared_pref_use_cases.getSeenTipIndices()));
  const [page, setPage] = useState(0);
  const [slide, setSlide] = useState<Slide | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const [timerKey, setTimerKey] = useState(0);
  const viewport = useRef<HTMLDivElement>(null);
  const dragStart = useRef<{ x: number; id: number } | null>(null);
  const tips = tipTexts(s);
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

  const commit = (next: number) => {
    setPage(next);
    setSlide(null);
    unawaited(shared_pref_use_cases.markTipAsSeen(tipOrder[loopIndex(next, 0, TIP_COUNT)]));
  };
  // With reduced motion the tip changes at once; the timing stays.
  const move = (direction: -1 | 1, how: { ms: number; easing: string }) => {
    if (slide) return;
    if (prefersReducedMotion()) commit(page + direction);
    else setSlide({ direction, ...how });
  };

  // The automatic advance; paused while a finger is on the carousel, counted anew after an arrow.
  const autoAdvance = useEffectEvent(() => move(1, AUTO_SLIDE));
  const paused = drag !== null || slide !== null;
  useEffect(() => {
    if (paused) return;
    const timer = setTimeout(autoAdvance, AUTO_PLAY_MS);
    return () => clearTimeout(timer);
  }, [paused, page, timerKey]);

  const finishSlide = () => {
    if (slide) commit(page + slide.direction);
  };

  const width = () => viewport.current?.clientWidth ?? 1;
  const onPointerDown = (event: ReactPointerEvent) => {
    if (slide) return;
    dragStart.current = { x: event.clientX, id: event.pointerId };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag(0);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (dragStart.current?.id !== event.pointerId) return;
    setDrag(event.clientX - dragStart.current.x);
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    if (dragStart.current?.id !== event.pointerId) return;
    const dx = (event.clientX - dragStart.current.x) * (rtl ? -1 : 1);
    dragStart.current = null;
    setDrag(null);
    if (Math.abs(dx) > width() * SWIPE_SHARE) move(dx < 0 ? 1 : -1, ARROW_SLIDE);
  };

  // Three cells: the previous tip, the one shown, the next; the strip rests on the middle one.
  const cells = [-1, 0, 1].map((offset) => tipOrder[loopIndex(page, offset, TIP_COUNT)]);
  const sign = rtl ? 1 : -1;
  const shift = slide ? 1 + slide.direction : 1;
  const dragPx = drag ?? 0;
  const transform = `translateX(calc(${sign * shift * 100}% / 3 + ${dragPx}px))`;

  return (
    <section className="q-tips" aria-label={s.useful_tips} data-testid="useful-tips" data-page={page} data-sliding={slide !== null}>
      <h2 className="q-tips__title">{s.useful_tips}</h2>
      <div className="q-tips__row">
        <button
          type="button"
          className="q-tips__arrow"
          data-testid="tips-previous"
          // The catalog has no word for "previous": keyboards and readers go round with "next".
          aria-hidden
          tabIndex={-1}
          onClick={() => {
            move(-1, ARROW_SLIDE);
            setTimerKey((k) => k + 1);
          }}
        >
          <Icon icon={Icons.arrowBack} size={20} color={argbToCss(Colors.white25)} />
        </button>
        <div
          className="q-tips__viewport"
          ref={viewport}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div
            className="q-tips__strip"
            style={{ transform, transition: slide ? `transform ${slide.ms}ms ${slide.easing}` : 'none' }}
            onTransitionEnd={(event) => {
              if (event.target === event.currentTarget) finishSlide();
            }}
          >
            {cells.map((tip, i) => (
              <p
                key={`${page + i - 1}`}
                className="q-tips__tip"
                aria-hidden={i !== 1 || undefined}
                data-testid={i === 1 ? 'tip-shown' : undefined}
                data-tip={tip}
              >
                {tips[tip]}
              </p>
            ))}
          </div>
        </div>
        <button
          type="button"
          className="q-tips__arrow"
          data-testid="tips-next"
          aria-label={s.next}
          onClick={() => {
            move(1, ARROW_SLIDE);
            setTimerKey((k) => k + 1);
          }}
        >
          <Icon icon={Icons.arrowForward} size={20} color={argbToCss(Colors.white25)} />
        </button>
      </div>
    </section>
  );
}
