// The new-avatar flow's transparent app bar: the back arrow and, on some pages, a centred title.
import { useNavigator } from '../../../platform/navigator';
import { Icon, Icons } from '../common/icons';
import './new_training.css';

// The catalogs have no word for the back arrow; screen readers get this fixed one.
export const BACK_LABEL = 'Back';

export function TrainingAppBar({ title }: { title?: string }) {
  const nav = useNavigator();
  return (
    <header className="q-training-bar">
      <button
        type="button"
        className="q-training-bar__back"
        data-testid="app-bar-back"
        aria-label={BACK_LABEL}
        onClick={() => void nav.maybePop()}
      >
        <Icon icon={Icons.arrowBack} size={22} color="#fff" className="q-mirror-rtl" />
      </button>
      {title !== undefined && (
        <h1 className="q-training-bar__title" data-testid="app-bar-title">
          {title}
        </h1>
      )}
      <span className="q-training-bar__back" aria-hidden="true" />
    </header>
  );
}
