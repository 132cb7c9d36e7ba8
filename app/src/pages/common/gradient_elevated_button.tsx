import type { CSSProperties, ReactNode } from 'react';
import { gradientImage, insetsCss, radiusCss, type Insets, type LinearGradient, type Radius } from '../../config/styles';
import { flatGrey, mainGradient } from './gradients';
import './kit.css';

export interface GradientElevatedButtonProps {
  child?: ReactNode;
  children?: ReactNode;
  gradient?: LinearGradient;
  disabledGradient?: LinearGradient;
  /** Pixels, or a CSS length such as "40vw"; the full width available by default. */
  width?: number | string;
  height?: number | string;
  borderRadius?: Radius;
  onPressed?: () => unknown;
  enabled?: boolean;
  /** Size the button to its content instead of `width`. */
  intrinsicWidth?: boolean;
  padding?: Insets;
  /** Accessible name, needed when the content is not text (an icon or a busy animation). */
  ariaLabel?: string;
  /** The content is a busy animation standing in for the label. */
  busy?: boolean;
  className?: string;
  style?: CSSProperties;
}

const length = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

export function GradientElevatedButton({
  child,
  children,
  gradient = mainGradient,
  disabledGradient = flatGrey,
  width = '100%',
  height = 50,
  borderRadius = 20,
  onPressed,
  enabled = true,
  intrinsicWidth = false,
  padding,
  ariaLabel,
  busy,
  className,
  style,
}: GradientElevatedButtonProps) {
  const fill = enabled ? gradient : disabledGradient;
  return (
    <button
      type="button"
      className={['q-gradient-button', onPressed && enabled ? 'q-ripple' : '', className ?? ''].join(' ').trim()}
      disabled={!enabled}
      aria-label={ariaLabel}
      aria-busy={busy || undefined}
      onClick={enabled && onPressed ? () => void onPressed() : undefined}
      style={{
        width: intrinsicWidth ? 'auto' : length(width),
        height: length(height),
        borderRadius: radiusCss(borderRadius),
        backgroundImage: gradientImage(fill),
        padding: padding === undefined ? 0 : insetsCss(padding),
        ...style,
      }}
    >
      {child ?? children}
    </button>
  );
}
