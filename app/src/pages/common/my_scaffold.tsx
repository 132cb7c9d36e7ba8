import type { ReactNode } from 'react';
import './kit.css';

export interface MyScaffoldProps {
  appBar?: ReactNode;
  body: ReactNode;
}

/** The page frame: the dark page background, the app bar on top and the body filling the rest. */
export function MyScaffold({ appBar, body }: MyScaffoldProps) {
  return (
    <div className="q-scaffold">
      {appBar}
      <div className="q-scaffold__body">{body}</div>
    </div>
  );
}
