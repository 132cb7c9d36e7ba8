// The transparent bar of the avatar list and the generated photos: a back arrow, a centred title
// of up to two lines and an optional action at the end.
import type { ReactNode } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { BACK_LABEL } from '../common/viewer_parts';
import { Icon, Icons } from '../common/icons';
import './avatar_list.css';

export interface ListAppBarProps {
  title: string;
  /** The usual pop when left out. */
  onBack?: () => void;
  action?: ReactNode;
}

export function ListAppBar({ title, onBack, action }: ListAppBarProps) {
  const nav = useNavigator();
  return (
    <header className="q-list-bar">
      <button
        type="button"
        className="q-list-bar__button"
        data-testid="list-bar-back"
        aria-label={BACK_LABEL}
        onClick={onBack ?? (() => void nav.maybePop())}
      >
        <Icon icon={Icons.arrowBack} size={22} color="#fff" className="q-mirror-rtl" />
      </button>
      <h1 className="q-list-bar__title" data-testid="list-bar-title">
        {title}
      </h1>
      {action ?? <span className="q-list-bar__button" aria-hidden="true" />}
    </header>
  );
}
