// The palette: named colours, gradients, decorations and text styles that screens use by name.
// Colours are kept as ARGB numbers (0xAARRGGBB), the form the design uses; `argbToCss` turns them
// into CSS. `styleCustomProperties` exposes the same values as CSS custom properties.

export type Argb = number;

/** 0xAARRGGBB -> "#RRGGBBAA". The one place where design colours become CSS colours. */
export function argbToCss(argb: Argb): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) throw new RangeError(`not an ARGB colour: ${argb}`);
  const hex = argb.toString(16).padStart(8, '0').toUpperCase();
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

export function alphaOf(argb: Argb): number {
  return Math.floor(argb / 0x1000000);
}

export function rgbOf(argb: Argb): number {
  return argb % 0x1000000;
}

/** The colour with its alpha set to 255 x opacity, halves rounded up. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.floor(255 * Math.min(1, Math.max(0, opacity)) + 0.5);
  return alpha * 0x1000000 + rgbOf(argb);
}

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;
export const grey: Argb = 0xff9e9e9e;
export const red: Argb = 0xfff44336;
export const green: Argb = 0xff4caf50;
export const transparent: Argb = 0x00000000;
export const lightGrey: Argb = 0xffe3e3e3;
export const borderGrey: Argb = 0xff424242;

export type ColorName = keyof typeof Colors;

/** A point of a box: -1 and 1 are its edges on each axis, 0 its centre; values may lie outside. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

/**
 * A linear gradient between two alignment points of the painted box, clamped outside the stops.
 * Without stops the colours are spread evenly from 0 to 1.
 */
export interface LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly Argb[];
  readonly stops?: readonly number[];
  readonly tileMode?: 'clamp';
}

export type Corners = { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };
export type Radius = number | Corners;

/** Corner radii as a CSS border-radius value. */
export function radiusCss(radius: Radius): string {
  if (typeof radius === 'number') return `${radius}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

export function insetsCss(insets: Insets): string {
  if (typeof insets === 'number') return `${insets}px`;
  const { left = 0, top = 0, right = 0, bottom = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** CSS colour. */
  readonly color: string;
  /** Multiple of the font size, where a style sets one. */
  readonly lineHeight?: number;
}

function textStyle(fontSize: number, fontWeight: number, color: Argb = white, lineHeight?: number): TextStyle {
  const style: TextStyle = { fontSize, fontWeight, color: argbToCss(color) };
  return Object.freeze(lineHeight === undefined ? style : { ...style, lineHeight });
}

export interface BoxDecoration {
  readonly backgroundColor: Argb;
  readonly borderRadius: Radius;
}

export interface RaisedButtonStyle {
  readonly backgroundColor: Argb;
  readonly disabledBackgroundColor: Argb;
  readonly borderRadius: number;
  /** CSS width. */
  readonly width: string;
  readonly height: number;
}

const gradientStart: Argb = 0xff027cff;
const gradientEnd: Argb = 0xffac24ff;
const backgroundColor: Argb = 0xff191818;
const mainBlue: Argb = 0xff2c7dff;
const midGrey: Argb = 0xff959595;

/**
 * The named colours the screens use beside the members of `Styles`: every colour of the looks
 * is one of these or one of those, and each is the custom property `--q-<name>` too.
 * A name ending in a number is that colour at that opacity in percent (`_` for the decimal point).
 */
export const Colors = Object.freeze({
  white,
  black,
  transparent,
  grey,
  lightGrey,
  borderGrey,
  red,
  green,
  mainBlue,
  midGrey,
  dimGrey: 0xff616161,
  panelGrey: 0xff212121,
  graphite: 0xff2a2a2a,
  warmGraphite: 0xff2a2929,
  charcoal: 0xff333333,
  cameraGrey: 0xff383737,
  darkGrey: 0xff595959,
  steelGrey: 0xff8a8a8a,
  silver: 0xffbbbbbb,
  deepViolet: 0xff5a2fc9,
  glowViolet: 0xff6e4fff,
  alertRed: 0xffff3b30,
  lightRed: 0xffff8a80,
  brightGreen: 0xff2ecc40,
  warningYellow: 0xffffeb3b,
  shimmerTile: 0x7fd9d9d9,
  shimmerBase: 0x7f404040,
  shimmerHighlight: 0xffa6a6a6,
  instagramPurple: 0xff992aaa,
  instagramYellow: 0xfff9ed32,
  whatsAppGreen: 0xff54f370,
  telegramBlue: 0xff27a6e5,
  fillGrey32: withOpacity(0xff787880, 0.32),
  white0_8: withOpacity(white, 0.008),
  white4: withOpacity(white, 0.04),
  white5: withOpacity(white, 0.05),
  white8: withOpacity(white, 0.08),
  white10: withOpacity(white, 0.1),
  white11_8: withOpacity(white, 0.118),
  white12: withOpacity(white, 0.12),
  white15: withOpacity(white, 0.15),
  white19_6: withOpacity(white, 0.196),
  white20: withOpacity(white, 0.2),
  white25: withOpacity(white, 0.25),
  white30: withOpacity(white, 0.3),
  white40: withOpacity(white, 0.4),
  white50: withOpacity(white, 0.5),
  white60: withOpacity(white, 0.6),
  white70: withOpacity(white, 0.7),
  white75: withOpacity(white, 0.75),
  white85: withOpacity(white, 0.85),
  black15: withOpacity(black, 0.15),
  black20: withOpacity(black, 0.2),
  black25: withOpacity(black, 0.25),
  black30: withOpacity(black, 0.3),
  black35: withOpacity(black, 0.35),
  black40: withOpacity(black, 0.4),
  black45: withOpacity(black, 0.45),
  black50: withOpacity(black, 0.5),
  black60: withOpacity(black, 0.6),
  black80: withOpacity(black, 0.8),
  black90: withOpacity(black, 0.9),
  midGrey24_7: withOpacity(midGrey, 0.247),
  midGrey25: withOpacity(midGrey, 0.25),
  mainBlue25: withOpacity(mainBlue, 0.25),
  gradientStart80: withOpacity(gradientStart, 0.8),
  gradientStart90: withOpacity(gradientStart, 0.9),
  gradientEnd25: withOpacity(gradientEnd, 0.25),
  gradientEnd80: withOpacity(gradientEnd, 0.8),
  backgroundColor92: withOpacity(backgroundColor, 0.92),
});

/**
 * The radius scale: every rounded corner of the looks is one of these steps, in px, and each step
 * is the custom property `--q-radius-<step>`. A new corner takes a step that is here, or adds one.
 */
export const Radii = Object.freeze([2, 4, 5, 6, 8, 9, 10, 12, 13, 14, 15, 16, 19, 20, 22, 24, 25, 28, 30, 32, 40, 50] as const);

/** The spacing scale of gaps and paddings, in px; each step is the custom property `--q-space-<step>`. */
export const Spacing = Object.freeze([4, 8, 10, 12, 16, 20, 24] as const);

/** The sizes, in px, that several screens share by role; each is the custom property `--q-<name>`. */
export const Sizes = Object.freeze({
  /** A screen's content in from its side edges. */
  sideMargin: 20,
  /** The bar at the top of a page. */
  barHeight: 56,
  /** A round button on a bar: back, close, an action. */
  barButtonSize: 48,
  /** A square tool button of the filter page. */
  toolButtonSize: 44,
  /** The regular gradient button, and round buttons beside it. */
  buttonHeight: 50,
  /** A check or radio mark, or a small button in a corner. */
  markSize: 24,
  /** A small square photo on a card or in a dialog. */
  thumbnailSize: 80,
});

const gradientColors: readonly Argb[] = Object.freeze([gradientStart, gradientEnd]);

export const Styles = Object.freeze({
  backgroundColor,
  secondaryBackground: 0xff222222,
  secondaryColor: 0xff272a36,
  primaryColor: 0xff8043ff,
  badgeColor: 0xff313030,
  gradientStart,
  gradientMiddle: 0xff6c51ff,
  gradientEnd,
  lightText: white,
  inputBorderColor: withOpacity(white, 0.2),
  gradientColors,
  semitransparentGradientColors: Object.freeze([0x3f2c7dff, 0x3fac24ff]) as readonly Argb[],
  disabledGradientColors: Object.freeze([grey, grey]) as readonly Argb[],
  borderGradient: Object.freeze({ begin: Alignment.topLeft, end: Alignment.bottomRight, colors: gradientColors }) as LinearGradient,
  bottomButtonContainer: Object.freeze({
    backgroundColor: 0xff222222,
    borderRadius: { topLeft: 20, topRight: 20, bottomRight: 0, bottomLeft: 0 },
  }) as BoxDecoration,
  deleteButton: Object.freeze({
    backgroundColor: red,
    disabledBackgroundColor: grey,
    borderRadius: 40,
    width: '100%',
    height: 56,
  }) as RaisedButtonStyle,

  white12w400: textStyle(12, 400),
  white12w500: textStyle(12, 500),
  white14w300: textStyle(14, 300),
  white14w500: textStyle(14, 500),
  white14w700: textStyle(14, 700),
  smallWhite: textStyle(14, 400),
  white16w300: textStyle(16, 300),
  white16w400: textStyle(16, 400),
  white16w500: textStyle(16, 500),
  white16w600: textStyle(16, 600),
  white16w700: textStyle(16, 700),
  buttonText: textStyle(16, 700),
  white18W500: textStyle(18, 500),
  white18W700: textStyle(18, 700),
  // The bold names on cards and dialogs.
  white18w600: textStyle(18, 600),
  white20w300: textStyle(20, 300),
  white20w400: textStyle(20, 400),
  onboardingFeatureTitle: textStyle(20, 400),
  white20w500: textStyle(20, 500),
  mediumText: textStyle(20, 500),
  // The titles of the pages' top bars.
  white20w600: textStyle(20, 600),
  white20w700: textStyle(20, 700),
  white20w900: textStyle(20, 900),
  white24w400: textStyle(24, 400),
  white24w600: textStyle(24, 600),
  onboardingFeatureDescription: textStyle(24, 600, withOpacity(white, 0.7), 1.2),
  white28w600: textStyle(28, 600),
  title: textStyle(28, 600),
  white30w700: textStyle(30, 700),
  white32w700: textStyle(32, 700),
});

export type StyleName = keyof typeof Styles;

function isArgb(value: unknown): value is Argb {
  return typeof value === 'number';
}

function isTextStyle(value: unknown): value is TextStyle {
  return typeof value === 'object' && value !== null && 'fontSize' in value;
}

/**
 * An SVG image of a linear gradient, for CSS backgrounds, text clips and masks. The gradient's
 * points are given in percent of the painted box and laid out in user space, so the colour bands
 * stay perpendicular to the gradient line on a box of any shape, as the design's alignment
 * gradients are drawn; a CSS linear-gradient would need the box's measured size for that.
 */
export function gradientImage(gradient: LinearGradient): string {
  const { begin, end, colors } = gradient;
  if (colors.length < 2) throw new RangeError('a gradient needs at least two colours');
  const stops = gradient.stops ?? colors.map((_, i) => i / (colors.length - 1));
  if (stops.length !== colors.length) throw new RangeError('a gradient needs one stop per colour');
  const pct = (v: number) => `${((v + 1) / 2) * 100}%`;
  const stopTags = colors
    .map((c, i) => {
      const rgb = argbToCss(c).slice(0, 7);
      const opacity = +(alphaOf(c) / 255).toFixed(4);
      return `<stop offset="${stops[i]}" stop-color="${rgb}" stop-opacity="${opacity}"/>`;
    })
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%">` +
    `<linearGradient id="g" gradientUnits="userSpaceOnUse" x1="${pct(begin.x)}" y1="${pct(begin.y)}" x2="${pct(end.x)}" y2="${pct(end.y)}">` +
    `${stopTags}</linearGradient><rect width="100%" height="100%" fill="url(#g)"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * Every member of `Colors`, `Sizes` and `Styles` as CSS custom properties named `--q-<member>` (text
 * styles get one property per field), every step of `Radii` as `--q-radius-<step>` and of `Spacing`
 * as `--q-space-<step>`.
 */
export function styleCustomProperties(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(Colors)) out[`--q-${name}`] = argbToCss(value);
  for (const step of Radii) out[`--q-radius-${step}`] = `${step}px`;
  for (const step of Spacing) out[`--q-space-${step}`] = `${step}px`;
  for (const [name, value] of Object.entries(Sizes)) out[`--q-${name}`] = `${value}px`;
  for (const [name, value] of Object.entries(Styles) as [string, unknown][]) {
    const key = `--q-${name}`;
    if (isArgb(value)) out[key] = argbToCss(value);
    else if (Array.isArray(value)) out[key] = (value as Argb[]).map((c) => argbToCss(c)).join(', ');
    else if (isTextStyle(value)) {
      out[`${key}-font-size`] = `${value.fontSize}px`;
      out[`${key}-font-weight`] = String(value.fontWeight);
      out[`${key}-color`] = value.color;
      if (value.lineHeight !== undefined) out[`${key}-line-height`] = String(value.lineHeight);
    } else if (typeof value === 'object' && value !== null && 'begin' in value) out[key] = gradientImage(value as LinearGradient);
    else if (typeof value === 'object' && value !== null && 'height' in value) {
      const button = value as RaisedButtonStyle;
      out[`${key}-background`] = argbToCss(button.backgroundColor);
      out[`${key}-disabled-background`] = argbToCss(button.disabledBackgroundColor);
      out[`${key}-radius`] = radiusCss(button.borderRadius);
      out[`${key}-width`] = button.width;
      out[`${key}-height`] = `${button.height}px`;
    } else {
      const box = value as BoxDecoration;
      out[`${key}-background`] = argbToCss(box.backgroundColor);
      out[`${key}-radius`] = radiusCss(box.borderRadius);
    }
  }
  return out;
}
