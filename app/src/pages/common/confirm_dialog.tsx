// An alert with a title, a text and two text buttons: the first closes it, the second runs the
// caller's action with the dialog still open (the caller closes it when the action ends).
import { useId } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { useFocusOnOpen } from './dialog_support';
import './kit.css';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  onConfirm: () => void;
}

export function ConfirmDialog({ title, text, cancelLabel, confirmLabel, onConfirm }: ConfirmDialogProps) {
  const nav = useNavigator();
  const route = useRoute();
  const panel = useFocusOnOpen<HTMLDivElement>();
  const titleId = useId();
  return (
    <div ref={panel} tabIndex={-1} className="q-dialog-panel q-confirm-dialog" aria-labelledby={titleId} data-testid="confirm-dialog">
      <h2 id={titleId} className="q-confirm-dialog__title">
        {title}
      </h2>
      <p className="q-message q-confirm-dialog__text">{text}</p>
      <div className="q-confirm-dialog__actions">
        <button
          type="button"
          className="q-confirm-dialog__action"
          data-testid="confirm-dialog-cancel"
          onClick={() => route && nav.removeRoute(route)}
        >
          {cancelLabel}
        </button>
        <button type="button" className="q-confirm-dialog__action" data-testid="confirm-dialog-confirm" onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
