import { useS } from '../../../generated/l10n';
import { argbToCss, grey } from '../../config/styles';
import { Icon, Icons, type IconData } from './icons';
import './kit.css';

export interface NoConnectionTryAgainProps {
  onRetry: () => unknown;
  /** What failed and what to do about it, between the sign and the button. */
  title?: string;
  description?: string;
  icon?: IconData;
  iconSize?: number;
}

/** Fills the rest of its column with a lost-connection sign and a retry button. */
export function NoConnectionTryAgain({ onRetry, title, description, icon = Icons.wifiOff, iconSize = 100 }: NoConnectionTryAgainProps) {
  const s = useS();
  return (
    <div className="q-no-connection">
      <Icon icon={icon} size={iconSize} color={argbToCss(grey)} />
      {(title !== undefined || description !== undefined) && (
        <div className="q-no-connection__texts" role="alert">
          {title !== undefined && <h2 className="q-message q-no-connection__title">{title}</h2>}
          {description !== undefined && <p className="q-message q-no-connection__text">{description}</p>}
        </div>
      )}
      <button type="button" className="q-raised-button q-ripple" onClick={() => void onRetry()}>
        {s.try_again}
      </button>
    </div>
  );
}
