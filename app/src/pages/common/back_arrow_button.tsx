// The back arrow of the app's bars, pointing the other way in right-to-left languages.
import { Icon, Icons } from './icons';
import { BACK_LABEL } from '../../config/fixed_texts';
import './kit.css';

export interface BackArrowButtonProps {
  className: string;
  testId: string;
  onClick: () => void;
  size?: number;
}

export function BackArrowButton({ className, testId, onClick, size = 22 }: BackArrowButtonProps) {
  return (
    <button type="button" className={className} data-testid={testId} aria-label={BACK_LABEL} onClick={onClick}>
      <Icon icon={Icons.arrowBack} size={size} className="q-mirror-rtl" />
    </button>
  );
}
