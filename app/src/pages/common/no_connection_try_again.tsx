import { useS } from '../../../generated/l10n';
import { argbToCss, grey } from '../../config/styles';
import { Icon, Icons } from './icons';
import './kit.css';

export interface NoConnectionTryAgainProps {
  onRetry: () => unknown;
}

/** Fills the rest of its column with a lost-connection sign and a retry button. */
export function NoConnectionTryAgain({ onRetry }: NoConnectionTryAgainProps) {
  const s = useS();
  return (
    <div className="q-no-connection">
      <Icon icon={Icons.wifiOff} size={100} color={argbToCss(grey)} />
      <button type="button" className="q-raised-button q-ripple" onClick={() => void onRetry()}>
        {s.try_again}
      </button>
    </div>
  );
}
