/*
 * Asks the user to confirm a deletion and hands the answer back as a promise. The dialog is shown
 * through the given navigator, and either button closes the dialog's own route with a boolean that
 * becomes the promise's value. Nothing is deleted here: the caller acts on the answer.
 */
import { S, useS } from '../../../generated/l10n';
import { navigator as appNavigator, type PageNavigator } from '../../../platform/navigator';
import { Colors } from '../../config/styles';
import { useCloseDialog, useFocusOnOpen } from './dialog_support';
import { GradientContainer } from './gradient_container';
import { GradientElevatedButton } from './gradient_elevated_button';
import { flatGradient } from './gradients';
import './kit.css';

/**
 * Built once at module load. Confirm passes no gradient and keeps the button's default, which sets
 * the two apart.
 */
const cancelGradient = flatGradient(Colors.midGrey25);

/** Asks whether to delete; closes its dialog route with true (Confirm) or false (Cancel). */
export function DeleteDialog() {
  const s = useS();
  const close = useCloseDialog();
  const panel = useFocusOnOpen<HTMLDivElement>();
  // A div takes focus from script only with a tabIndex; -1 allows that without adding a Tab stop.
  return (
    <div ref={panel} tabIndex={-1} className="q-dialog-panel q-delete-dialog">
      <GradientContainer className="q-delete-dialog__frame">
        <div className="q-delete-dialog__content">
          <p className="q-message q-delete-dialog__text">{s.delete_confim_text}</p>
          <div className="q-delete-dialog__buttons">
            <GradientElevatedButton
              size="dialog"
              gradient={cancelGradient}
              onPressed={() => close(false)}
              className="q-delete-dialog__button"
            >
              <span className="q-delete-dialog__label">{s.cancel}</span>
            </GradientElevatedButton>
            <GradientElevatedButton size="dialog" onPressed={() => close(true)} className="q-delete-dialog__button">
              <span className="q-delete-dialog__label">{s.confirm}</span>
            </GradientElevatedButton>
          </div>
        </div>
      </GradientContainer>
    </div>
  );
}

/** Shows the `DeleteDialog`: true on Confirm, false on Cancel, undefined when dismissed. Only true is consent. */
export function showDeleteDialog(nav: PageNavigator = appNavigator): Promise<boolean | undefined> {
  // S.current instead of useS, because hooks cannot run outside a component.
  return nav.showDialog<boolean>(<DeleteDialog />, { label: S.current.delete_confim_text });
}
