import type { ReactNode } from 'react';
import { Icon, Icons } from '../common/icons';
import './settings.css';

export interface SettingsItemProps {
  name: string;
  icon: ReactNode;
  showArrow: boolean;
  onTap: () => unknown;
  testId?: string;
}

/** One tile of the settings block: the icon, the name on one line, and an arrow when it leads on. */
export function SettingsItem({ name, icon, showArrow, onTap, testId }: SettingsItemProps) {
  return (
    <button type="button" className="q-settings-item q-ripple" data-testid={testId} onClick={() => void onTap()}>
      {icon}
      <span className="q-settings-item__name">{name}</span>
      {showArrow && <Icon icon={Icons.arrowForward} size={16} className="q-mirror-rtl" />}
    </button>
  );
}
