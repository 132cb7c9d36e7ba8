import type { ReactNode } from 'react';
import { argbToCss, type Argb, Colors } from '../../config/styles';
import { Icon, type IconData } from './icons';
import './kit.css';

export interface CircleButtonProps {
  /** Picture (a URL of an app asset) covering the circle. */
  image?: string;
  onTap: () => unknown;
  size?: number;
  backgroundColor?: Argb;
  icon?: IconData;
  label: ReactNode;
}

/** A circular picture button over its caption; the whole column is the button, named by the caption. */
export function CircleButton({ image, onTap, size = 56, backgroundColor = Colors.white11_8, icon, label }: CircleButtonProps) {
  return (
    <button type="button" className="q-circle-button q-ripple" onClick={() => void onTap()}>
      <span
        className="q-circle-button__circle"
        style={{
          width: size,
          height: size,
          backgroundColor: argbToCss(backgroundColor),
          backgroundImage: image ? `url("${image}")` : undefined,
        }}
      >
        {icon && <Icon icon={icon} />}
      </span>
      {label}
    </button>
  );
}
