// The brand gradients of the kit, beside the palette's own.
import { Alignment, grey, white, type Argb, type LinearGradient, Colors, Styles } from '../../config/styles';

/** The main colour pair. */
export const mainColors: readonly Argb[] = Object.freeze([Colors.mainBlue, Styles.gradientEnd]);

/**
 * The main gradient: both points lie far outside the box, so across a button the colour moves
 * mostly from top to bottom, leaning toward the right on wide boxes.
 */
export const mainGradient: LinearGradient = Object.freeze({
  begin: { x: -1.0, y: -29.0 },
  end: { x: -0.3, y: 3.8 },
  colors: mainColors,
  stops: [0.8, 0.99],
  tileMode: 'clamp',
});

/** The usual title gradient of `GradientText`. */
export const titleGradient = Object.freeze({ begin: { x: -1.0, y: -29.0 }, end: { x: -0.1, y: 3.8 }, stops: [0.82, 1.0] as const });

/** One colour over the whole box. */
export function flatGradient(color: Argb): LinearGradient {
  return Object.freeze({ begin: Alignment.center, end: Alignment.center, colors: [color, color] });
}

/** The disabled fill of a `GradientElevatedButton`. */
export const flatGrey: LinearGradient = flatGradient(grey);

/** Plain white, the busy indicator's look on coloured buttons. */
export const whiteColors: readonly Argb[] = Object.freeze([white, white]);
