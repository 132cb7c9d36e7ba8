// The transparent bar of the avatar list and the generated photos: a back arrow, a centred title
// of up to two lines and an optional action at the end.
import type { ReactNode } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { BackArrowButton } from '../common/back_arrow_button';
import '../common/kit.css';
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
      <BackArrowButton className="q-list-bar__button" testId="list-bar-back" onClick={onBack ?? (() => void nav.maybePop())} />
      <h1 className="q-list-bar__title q-bar-title" data-testid="list-bar-title">
        {title}
      </h1>
      {action ?? <span className="q-list-bar__button" aria-hidden="true" />}
    </header>
  );
}
