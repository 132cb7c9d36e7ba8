import type { CSSProperties } from 'react';
import { argbToCss, black } from '../../config/styles';

/** One shape of an icon on a 24 by 24 grid: filled, or stroked when `stroke` (its width) is set. */
export interface IconShape {
  readonly d: string;
  readonly stroke?: number;
}

export interface IconData {
  readonly name: string;
  readonly shapes: readonly IconShape[];
}

/** A circle as a path, for icons drawn on the grid. */
export const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

const starOutline = 'M12 2.6L14.41 9.28L21.51 9.51L15.9 13.87L17.88 20.69L12 16.7L6.12 20.69L8.1 13.87L2.49 9.51L9.59 9.28Z';

export const Icons = {
  wifiOff: {
    name: 'wifi_off',
    shapes: [
      { d: 'M2.5 9.5a13.5 13.5 0 0 1 19 0', stroke: 2 },
      { d: 'M5.8 12.8a8.8 8.8 0 0 1 12.4 0', stroke: 2 },
      { d: 'M9 16a4.3 4.3 0 0 1 6 0', stroke: 2 },
      { d: circle(12, 19.2, 1.6) },
      { d: 'M3.5 3.5L20.5 20.5', stroke: 2.2 },
    ],
  },
  moreHoriz: { name: 'more_horiz', shapes: [{ d: circle(5, 12, 2) }, { d: circle(12, 12, 2) }, { d: circle(19, 12, 2) }] },
  star: { name: 'star', shapes: [{ d: starOutline }] },
  starHalf: {
    name: 'star_half',
    shapes: [{ d: 'M12 2.6L9.59 9.28L2.49 9.51L8.1 13.87L6.12 20.69L12 16.7Z' }, { d: starOutline, stroke: 1.6 }],
  },
  starBorder: { name: 'star_border', shapes: [{ d: starOutline, stroke: 1.6 }] },
  // A camera body with a plus at its top corner; strokes heavy enough for the bold weight.
  addAPhoto: {
    name: 'add_a_photo',
    shapes: [
      { d: 'M13 6H9.2L7.8 8H4.5A1.5 1.5 0 0 0 3 9.5V19.5A1.5 1.5 0 0 0 4.5 21H17.5A1.5 1.5 0 0 0 19 19.5V13', stroke: 2.2 },
      { d: circle(11, 14.5, 3.2), stroke: 2.2 },
      { d: 'M19 2.5V9.5M15.5 6H22.5', stroke: 2.4 },
    ],
  },
  // Arrows point to the previous and next page; right-to-left pages mirror them with CSS.
  arrowBack: { name: 'arrow_back_ios', shapes: [{ d: 'M15.5 3L7 12L15.5 21', stroke: 2.4 }] },
  arrowForward: { name: 'arrow_forward_ios', shapes: [{ d: 'M8.5 3L17 12L8.5 21', stroke: 2.4 }] },
  // The viewers' and the sheet's actions.
  delete: {
    name: 'delete',
    shapes: [
      { d: 'M4 6.5H20M9.5 6.5V4.5H14.5V6.5', stroke: 2 },
      { d: 'M6.5 6.5L7.5 20H16.5L17.5 6.5', stroke: 2 },
      { d: 'M10 10.5V16.5M14 10.5V16.5', stroke: 1.8 },
    ],
  },
  download: {
    name: 'download',
    shapes: [
      { d: 'M12 3.5V15M7 10.5L12 15.5L17 10.5', stroke: 2.2 },
      { d: 'M4.5 19.5H19.5', stroke: 2.2 },
    ],
  },
  share: {
    name: 'share',
    shapes: [
      { d: circle(18, 5.5, 2.6) },
      { d: circle(6, 12, 2.6) },
      { d: circle(18, 18.5, 2.6) },
      { d: 'M8.2 10.8L15.8 6.7M8.2 13.2L15.8 17.3', stroke: 1.8 },
    ],
  },
  playArrow: { name: 'play_arrow', shapes: [{ d: 'M8 5V19L19 12Z' }] },
  check: { name: 'check', shapes: [{ d: 'M5 12.5L10 17.5L19 7', stroke: 2.6 }] },
  checkCircleOutline: {
    name: 'check_circle_outline',
    shapes: [
      { d: circle(12, 12, 9.2), stroke: 1.8 },
      { d: 'M7.5 12.3L10.6 15.3L16.6 9.1', stroke: 1.8 },
    ],
  },
  search: {
    name: 'search',
    shapes: [
      { d: circle(10, 10, 6), stroke: 2.2 },
      { d: 'M14.5 14.5L20.5 20.5', stroke: 2.4 },
    ],
  },
  cancel: {
    name: 'cancel',
    shapes: [
      { d: circle(12, 12, 9), stroke: 2 },
      { d: 'M8.8 8.8L15.2 15.2M15.2 8.8L8.8 15.2', stroke: 2 },
    ],
  },
  errorOutline: {
    name: 'error_outline',
    shapes: [{ d: circle(12, 12, 9), stroke: 2 }, { d: 'M12 7V13', stroke: 2.2 }, { d: circle(12, 16.6, 1.3) }],
  },
  close: { name: 'close', shapes: [{ d: 'M5.5 5.5L18.5 18.5M18.5 5.5L5.5 18.5', stroke: 2.4 }] },
  addCircleOutline: {
    name: 'add_circle_outline',
    shapes: [
      { d: circle(12, 12, 9), stroke: 2 },
      { d: 'M12 7.5V16.5M7.5 12H16.5', stroke: 2 },
    ],
  },
  // The chevron nearer the middle of the screen is drawn apart so it can be half transparent.
  doubleArrowUpOuter: { name: 'keyboard_double_arrow_up', shapes: [{ d: 'M6 11L12 5L18 11', stroke: 2.4 }] },
  doubleArrowUpInner: { name: 'keyboard_double_arrow_up_inner', shapes: [{ d: 'M6 18L12 12L18 18', stroke: 2.4 }] },
  // Fallbacks of an avatar picture: a face with short hair, one with long hair, a person.
  face: {
    name: 'face',
    shapes: [
      { d: circle(12, 12, 8.5), stroke: 1.8 },
      { d: 'M4 10C8 10 11 8.5 13 5.5C14 8 16.5 9.5 20 10', stroke: 1.8 },
      { d: circle(9, 13, 1.1) },
      { d: circle(15, 13, 1.1) },
    ],
  },
  face3: {
    name: 'face_3',
    shapes: [
      { d: circle(12, 11.5, 7.5), stroke: 1.8 },
      { d: 'M4.5 11.5V21M19.5 11.5V21M5 9C9 9 12 7 13.5 4.5C14.5 7 16.5 8.5 19 9', stroke: 1.8 },
      { d: circle(9.3, 12.5, 1.1) },
      { d: circle(14.7, 12.5, 1.1) },
    ],
  },
  person: { name: 'person', shapes: [{ d: circle(12, 8, 4) }, { d: 'M4 20.5C4 16.5 7.6 14 12 14S20 16.5 20 20.5Z' }] },
  settings: {
    name: 'settings',
    shapes: [
      { d: circle(12, 12, 3.2), stroke: 1.8 },
      { d: circle(12, 12, 7.2), stroke: 1.8 },
      {
        d: 'M12 1.5V4.5M12 19.5V22.5M1.5 12H4.5M19.5 12H22.5M4.6 4.6L6.7 6.7M17.3 17.3L19.4 19.4M4.6 19.4L6.7 17.3M17.3 6.7L19.4 4.6',
        stroke: 2.2,
      },
    ],
  },
  notifications: {
    name: 'notifications',
    shapes: [
      { d: 'M12 2.5C8.4 2.5 6 5.2 6 8.8V14L4 17V18H20V17L18 14V8.8C18 5.2 15.6 2.5 12 2.5Z' },
      { d: 'M9.5 19.5A2.5 2.5 0 0 0 14.5 19.5Z' },
    ],
  },
  warning: { name: 'warning', shapes: [{ d: 'M12 2L23 21H1Z' }, { d: 'M12 9V14.5M12 16.8V18.4', stroke: 2.2 }] },
} as const satisfies Record<string, IconData>;

/** The icon as standalone SVG markup in one colour, for CSS masks and images. */
export function iconSvgMarkup(icon: IconData, color = argbToCss(black)): string {
  const shapes = icon.shapes
    .map((s) =>
      s.stroke
        ? `<path d="${s.d}" fill="none" stroke="${color}" stroke-width="${s.stroke}" stroke-linecap="round" stroke-linejoin="round"/>`
        : `<path d="${s.d}" fill="${color}"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${shapes}</svg>`;
}

export function iconImage(icon: IconData): string {
  return `url("data:image/svg+xml,${encodeURIComponent(iconSvgMarkup(icon))}")`;
}

export interface IconProps {
  icon: IconData;
  size?: number;
  /** CSS colour; the surrounding text colour by default. */
  color?: string;
  /** Name for assistive technology; without one the icon is decoration. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icon({ icon, size = 24, color = 'currentColor', label, className, style }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={{ flex: 'none', ...style }}
      data-icon={icon.name}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {icon.shapes.map((s, i) =>
        s.stroke ? (
          <path key={i} d={s.d} fill="none" stroke={color} strokeWidth={s.stroke} strokeLinecap="round" strokeLinejoin="round" />
        ) : (
          <path key={i} d={s.d} fill={color} />
        ),
      )}
    </svg>
  );
}
