import { gradientImage, type Alignment, type Argb } from '../../config/styles';
import { iconImage, type IconData } from './icons';
import './kit.css';

export interface GradientIconProps {
  icon: { data: IconData; size: number };
  begin: Alignment;
  end: Alignment;
  colors: readonly Argb[];
  tileMode?: 'clamp';
  stops?: readonly number[];
  /** Name for assistive technology; without one the icon is decoration. */
  label?: string;
}

/** The icon's shape at its own size, filled with a linear gradient. */
export function GradientIcon({ icon, begin, end, colors, tileMode = 'clamp', stops, label }: GradientIconProps) {
  const mask = iconImage(icon.data);
  return (
    <span
      className="q-gradient-icon"
      data-icon={icon.data.name}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      style={{
        width: icon.size,
        height: icon.size,
        backgroundImage: gradientImage({ begin, end, colors, stops, tileMode }),
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    />
  );
}
