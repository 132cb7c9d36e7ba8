import type { ReactNode } from 'react';
import './kit.css';
import { useEscapeClose } from './use_escape_close';

export interface PopupOverlayProps {
  visible: boolean;
  onClose: () => void;
  label: string;
  /** The popup's card; a tap outside it closes the popup. */
  children: ReactNode;
  className?: string;
  testId?: string;
}

/**
 * A popup that stays in its owner's tree: it fades in and out over 200 ms and, while hidden,
 * takes no taps and is hidden from assistive technology.
 */
export function PopupOverlay({ visible, onClose, label, children, className, testId }: PopupOverlayProps) {
  useEscapeClose(visible, onClose);
  return (
    <div
      className={['q-popup-overlay', className ?? ''].join(' ').trim()}
      data-visible={visible}
      data-testid={testId}
      role="dialog"
      aria-label={label}
      aria-hidden={!visible || undefined}
      inert={!visible}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      {children}
    </div>
  );
}
