import { S, useS } from '../../../generated/l10n';
import { navigator as appNavigator, type PageNavigator } from '../../../platform/navigator';
import { argbToCss, Styles, withOpacity } from '../../config/styles';
import { useCloseDialog, useFocusOnOpen } from './dialog_support';
import { GradientContainer } from './gradient_container';
import { GradientElevatedButton } from './gradient_elevated_button';
import { flatGradient } from './gradients';
import './kit.css';

const cancelGradient = flatGradient(withOpacity(0xff959595, 0.25));

/** Asks whether to delete; closes its dialog route with true (Confirm) or false (Cancel). */
export function DeleteDialog() {
  const s = useS();
  const close = useCloseDialog();
  const panel = useFocusOnOpen<HTMLDivElement>();
  return (
    <div ref={panel} tabIndex={-1} className="q-dialog-panel" style={{ backgroundColor: argbToCss(Styles.secondaryColor) }}>
      <GradientContainer style={{ height: 130 }}>
        <div className="q-delete-dialog__content">
          <p className="q-message" style={{ ...Styles.white14w500, textAlign: 'center', margin: 0 }}>
            {s.delete_confim_text}
          </p>
          <div style={{ height: 16 }} />
          <div className="q-delete-dialog__buttons">
            <GradientElevatedButton
              height={32}
              borderRadius={20}
              gradient={cancelGradient}
              onPressed={() => close(false)}
              style={{ flex: '1 1 0', width: 0 }}
            >
              <span style={Styles.white14w700}>{s.cancel}</span>
            </GradientElevatedButton>
            <GradientElevatedButton height={32} borderRadius={20} onPressed={() => close(true)} style={{ flex: '1 1 0', width: 0 }}>
              <span style={Styles.white14w700}>{s.confirm}</span>
            </GradientElevatedButton>
          </div>
        </div>
      </GradientContainer>
    </div>
  );
}

/** Shows the `DeleteDialog`: true on Confirm, false on Cancel, undefined when dismissed. Only true is consent. */
export function showDeleteDialog(nav: PageNavigator = appNavigator): Promise<boolean | undefined> {
  return nav.showDialog<boolean>(<DeleteDialog />, { label: S.current.delete_confim_text });
}
