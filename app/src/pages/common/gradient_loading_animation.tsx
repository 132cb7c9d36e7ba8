import { Alignment, gradientImage, type Argb, argbToCss, black } from '../../config/styles';
import { mainColors } from './gradients';
import './kit.css';

export interface GradientLoadingAnimationProps {
  size: number;
  begin?: Alignment;
  end?: Alignment;
  colors?: readonly Argb[];
  tileMode?: 'clamp';
  stops?: readonly number[];
  /** Name for assistive technology; without one the animation is decoration (a busy button carries its own name). */
  label?: string;
  /** Id of the element that names this progress indicator. */
  labelledBy?: string;
}

/** Four dots circling the centre while they swell and shrink in turn. */
function dotsSvg(): string {
  const dots = [0, 90, 180, 270]
    .map((angle, i) => {
      const x = 50 + 32 * Math.cos((angle * Math.PI) / 180);
      const y = 50 + 32 * Math.sin((angle * Math.PI) / 180);
      return (
        `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="11">` +
        `<animate attributeName="r" values="11;6;11" dur="1.2s" begin="${(-0.3 * i).toFixed(1)}s" repeatCount="indefinite"/></circle>`
      );
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><g fill="${argbToCss(black)}">` +
    `<animateTransform attributeName="transform" type="rotate" from="0 50 50" to="360 50 50" dur="1.2s" repeatCount="indefinite"/>` +
    `${dots}</g></svg>`
  );
}

const dotsMask = `url("data:image/svg+xml,${encodeURIComponent(dotsSvg())}")`;

/** The busy indicator: the dots move under a gradient that stays fixed over the indicator's box. */
export function GradientLoadingAnimation({
  size,
  begin = Alignment.topLeft,
  end = Alignment.bottomRight,
  colors = mainColors,
  tileMode = 'clamp',
  stops = [0, 1],
  label,
  labelledBy,
}: GradientLoadingAnimationProps) {
  const named = Boolean(label || labelledBy);
  return (
    <span
      className="q-loading-animation"
      {...(named ? { role: 'progressbar', 'aria-label': label, 'aria-labelledby': labelledBy } : { 'aria-hidden': true })}
      style={{
        width: size,
        height: size,
        backgroundImage: gradientImage({ begin, end, colors, stops, tileMode }),
        maskImage: dotsMask,
        WebkitMaskImage: dotsMask,
      }}
    />
  );
}
