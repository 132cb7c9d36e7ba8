// The new-avatar flow's transparent app bar: the back arrow and, on some pages, a centred title.
import { useNavigator } from '../../../platform/navigator';
import { BackArrowButton } from '../common/back_arrow_button';
import '../common/kit.css';
import './new_training.css';

export function TrainingAppBar({ title }: { title?: string }) {
  const nav = useNavigator();
  return (
    <header className="q-training-bar">
      <BackArrowButton className="q-training-bar__back" testId="app-bar-back" onClick={() => void nav.maybePop()} />
      {title !== undefined && (
        <h1 className="q-training-bar__title q-bar-title" data-testid="app-bar-title">
          {title}
        </h1>
      )}
      <span className="q-training-bar__back" aria-hidden="true" />
    </header>
  );
}
