import type { CSSProperties, ReactNode } from 'react';
import {
  Alignment,
  argbToCss,
  black,
  gradientImage,
  insetsCss,
  radiusCss,
  Styles,
  withOpacity,
  type Argb,
  type Insets,
  type Radius,
} from '../../config/styles';
import './kit.css';

export interface GradientContainerProps {
  child?: ReactNode;
  children?: ReactNode;
  colors?: readonly Argb[];
  innerColor?: Argb;
  padding?: Insets;
  outerRadius?: Radius;
  innerRadius?: Radius;
  /** Placement and size of the panel (its outer box). */
  className?: string;
  style?: CSSProperties;
}

const frameWidth = 2;

/** A panel: a 2-pixel gradient frame around a tinted interior whose content is centred. */
export function GradientContainer({
  child,
  children,
  colors = Styles.gradientColors,
  innerColor = withOpacity(black, 0.6),
  padding = { left: 10, right: 10 },
  outerRadius = 20,
  innerRadius = 19,
  className,
  style,
}: GradientContainerProps) {
  const inner = argbToCss(innerColor);
  return (
    <div
      className={['q-gradient-container', className ?? ''].join(' ').trim()}
      style={{ padding: frameWidth, borderRadius: radiusCss(outerRadius), backgroundImage: gradientImage(Styles.borderGradient), ...style }}
    >
      <div
        className="q-gradient-container__inner"
        style={{
          borderRadius: radiusCss(innerRadius),
          padding: insetsCss(padding),
          // The interior colour lies over the panel's own fill, which shows through it.
          backgroundImage: `linear-gradient(${inner}, ${inner}), ${gradientImage({ begin: Alignment.topLeft, end: Alignment.bottomRight, colors, stops: [0, 1] })}`,
        }}
      >
        {child ?? children}
      </div>
    </div>
  );
}
