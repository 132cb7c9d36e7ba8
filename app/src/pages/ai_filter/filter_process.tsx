// The running job: the input photo brightening then blurring, the server's intermediate images
// fading in over it, and the progress bar gliding towards the holder's progress. Beneath it
// the tips carousel fills the bottom area.
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { whiteColors } from '../common/gradients';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { UsefulTipsCarousel } from '../common/useful_tips_carousel';
import { PROGRESS_BAR_HEIGHT } from '../../storage/providers/filter_process_provider';
import { useFilterProcessProvider } from '../../storage/providers/provider_registry';
import { useImageUrl } from '../common/image_source';
import './ai_filter.css';

export const GLIDE_MS = 1200;

const reducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
export const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
/** The figure under the bar: the nearest whole percent. */
export const percentText = (value: number) => `${Math.round(clamp01(value) * 100)}%`;

/** A value that moves linearly from where it is to `target` over `ms`, as the bar does. */
function useGlide(target: number, ms: number): number {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  useEffect(() => {
    const to = clamp01(target);
    const from = current.current;
    if (reducedMotion() || from === to) {
      current.current = to;
      setValue(to);
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / ms);
      current.current = from + (to - from) * t;
      setValue(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return value;
}

/** The input photo: from 40 % to full opacity in 2 s, then a blur growing to sigma 2 in 2 s. */
export function AnimatedBlurEffect({ image, alt }: { image: string | null; alt: string }) {
  const url = useImageUrl('files', image ?? undefined);
  return (
    <div className="q-blur-effect" data-testid="blur-effect">
      {url && <img src={url} alt={alt} className="q-blur-effect__image" />}
    </div>
  );
}

function ProgressLayer({ url, alt }: { url: string; alt: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      className="q-process__layer"
      src={url}
      alt={alt}
      data-testid="progress-image"
      data-loaded={loaded}
      onLoad={() => setLoaded(true)}
    />
  );
}

export function FilterProcess() {
  const s = useS();
  const filter = useFilterProcessProvider();
  const progress = useFilterProcessProvider({ select: (f) => f.progress });
  const urls = useFilterProcessProvider({ select: (f) => f.progressImageUrls });
  const barHeight = useFilterProcessProvider({ select: (f) => f.progressBarHeight });
  const photo = useFilterProcessProvider({ select: (f) => f.selectedImage });
  const value = useGlide(progress, GLIDE_MS);
  useEffect(() => {
    // After the view's first frame; a development build's second mount cancels the first.
    const frame = requestAnimationFrame(() => {
      filter.progressBarHeight = PROGRESS_BAR_HEIGHT;
      void filter.startPollingInferenceStatus();
    });
    return () => cancelAnimationFrame(frame);
  }, [filter]);

  const percent = percentText(value);
  return (
    <div className="q-process" data-testid="filter-process" data-progress={clamp01(progress)}>
      <div className="q-process__picture">
        <div className="q-process__photo" style={{ opacity: urls.length === 0 ? 1 : 0 }}>
          <AnimatedBlurEffect image={photo} alt={s.original} />
        </div>
        {urls.map((url) => (
          <ProgressLayer key={url} url={url} alt={s.processing} />
        ))}
        {urls.length === 0 && (
          <div className="q-process__busy">
            <GradientLoadingAnimation size={80} colors={whiteColors} label={s.processing} />
          </div>
        )}
      </div>
      <div className="q-process__bar-box" data-testid="progress-box" style={{ height: barHeight, opacity: barHeight > 0 ? 1 : 0 }}>
        <div
          className="q-process__bar"
          role="progressbar"
          aria-label={s.processing}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(value * 100)}
        >
          <div className="q-process__bar-fill" style={{ '--q-bar-rest': `${(1 - value) * 100}%` } as React.CSSProperties} />
        </div>
        <span className="q-process__percent" data-testid="progress-percent">
          {percent}
        </span>
      </div>
    </div>
  );
}

/** The bottom area while a job runs: the tips. */
export function FastProcessOption() {
  return (
    <div className="q-fast-process" data-testid="fast-process">
      <UsefulTipsCarousel />
    </div>
  );
}
