import type { CSSProperties, ReactNode } from 'react';
import { gradientImage, insetsCss, type Insets, type LinearGradient } from '../../config/styles';
import { flatGrey, mainGradient } from './gradients';
import './kit.css';

/**
 * The kit's button sizes (each a class of the kit's stylesheet), by height and corner radius:
 * regular 50/20, tall 56/20, medium 38/20, small 36/20, dialog 32/20, compact 32/10, pill 35/30,
 * viewport 6 % of the screen's height/20; and with their own width: fab 60x60/25, round 50x50/25,
 * square 50x50/20, sideTab 24x36 rounded on its left side.
 */
export type GradientButtonSize =
  'regular' | 'tall' | 'medium' | 'small' | 'dialog' | 'compact' | 'pill' | 'viewport' | 'fab' | 'round' | 'square' | 'sideTab';

const sizedWidth: ReadonlySet<GradientButtonSize> = new Set(['fab', 'round', 'square', 'sideTab']);

export interface GradientElevatedButtonProps {
  /** Attributes for tests and styles land on the button itself. */
  [data: `data-${string}`]: string | number | boolean | undefined;
  child?: ReactNode;
  children?: ReactNode;
  gradient?: LinearGradient;
  disabledGradient?: LinearGradient;
  /** Pixels, or a CSS length such as "40vw"; the full width available by default, the size's own where it has one. */
  width?: number | string;
  size?: GradientButtonSize;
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
  width,
  size = 'regular',
  onPressed,
  enabled = true,
  intrinsicWidth = false,
  padding,
  ariaLabel,
  busy,
  className,
  style,
  ...data
}: GradientElevatedButtonProps) {
  const fill = enabled ? gradient : disabledGradient;
  const ownWidth = width ?? (sizedWidth.has(size) ? undefined : '100%');
  return (
    <button
      type="button"
      {...data}
      className={['q-gradient-button', `q-gradient-button--${size}`, onPressed && enabled ? 'q-ripple' : '', className ?? '']
        .join(' ')
        .trim()}
      disabled={!enabled}
      aria-label={ariaLabel}
      aria-busy={busy || undefined}
      onClick={enabled && onPressed ? () => void onPressed() : undefined}
      style={{
        width: intrinsicWidth ? 'auto' : ownWidth === undefined ? undefined : length(ownWidth),
        backgroundImage: gradientImage(fill),
        padding: padding === undefined ? 0 : insetsCss(padding),
        ...style,
      }}
    >
      {child ?? children}
    </button>
  );
}
