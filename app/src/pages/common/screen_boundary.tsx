// Every screen, tab and dialog is drawn inside a ScreenBoundary: when its code cannot arrive, or
// it fails while drawing, the failure shows in that screen's own place, while the bars and the
// pages under it stay. A tap on the failure draws the screen again, with a new load of its code.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { BackArrowButton } from './back_arrow_button';
import { useFocusOnOpen } from './dialog_support';
import { Icons } from './icons';
import { MyScaffold } from './my_scaffold';
import { NoConnectionTryAgain } from './no_connection_try_again';
import './kit.css';

/** A screen's code that did not arrive: no connection, or its download was refused or broken. */
export class CodeLoadError extends Error {
  constructor(cause: unknown) {
    super(`The screen's code could not be loaded (${cause instanceof Error ? cause.message : String(cause)})`, { cause });
    this.name = 'CodeLoadError';
  }
}

/** "offline": the code did not arrive; "error": the screen failed while drawing. */
export type ScreenFailureKind = 'offline' | 'error';

/** A page of the navigator (in the page frame), a tab of a page, or a dialog. */
export type ScreenPlace = 'page' | 'tab' | 'dialog';

interface CatcherProps {
  children: ReactNode;
  failed: (kind: ScreenFailureKind, retry: () => void) => ReactNode;
}

interface CatcherState {
  failure: ScreenFailureKind | null;
  attempt: number;
}

class Catcher extends Component<CatcherProps, CatcherState> {
  override state: CatcherState = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<CatcherState> {
    return { failure: error instanceof CodeLoadError ? 'offline' : 'error' };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Code that did not arrive is the connection's doing, not a fault to report.
    if (!(error instanceof CodeLoadError)) crash_reporter.recordFrameworkError(error, info.componentStack ?? undefined);
  }

  private readonly _retry = () => this.setState(({ attempt }) => ({ failure: null, attempt: attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failure) return this.props.failed(this.state.failure, this._retry);
    // A new attempt draws the screen afresh, without what the failed drawing left.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

export interface ScreenBoundaryProps {
  place: ScreenPlace;
  children: ReactNode;
}

export function ScreenBoundary({ place, children }: ScreenBoundaryProps) {
  return <Catcher failed={(kind, retry) => <ScreenFailure kind={kind} place={place} onRetry={retry} />}>{children}</Catcher>;
}

/** The boundary of each route of the navigator: a page in the page frame, or a dialog. */
export function RouteScreenBoundary({ dialog, children }: { dialog: boolean; children: ReactNode }) {
  return <ScreenBoundary place={dialog ? 'dialog' : 'page'}>{children}</ScreenBoundary>;
}

export interface ScreenFailureProps {
  kind: ScreenFailureKind;
  place: ScreenPlace;
  onRetry: () => void;
}

/** What a ScreenBoundary shows in place of its screen. */
export function ScreenFailure({ kind, place, onRetry }: ScreenFailureProps) {
  const s = useS();
  const sign = (
    <NoConnectionTryAgain
      onRetry={onRetry}
      icon={kind === 'offline' ? Icons.wifiOff : Icons.errorOutline}
      iconSize={place === 'dialog' ? 64 : 100}
      title={kind === 'offline' ? s.no_internet_connection : s.unknown_error}
      description={kind === 'offline' ? s.no_internet_connection_description : undefined}
    />
  );
  if (place === 'dialog') return <DialogFailure kind={kind}>{sign}</DialogFailure>;
  if (place === 'tab') {
    return (
      <div className="q-screen-failure" data-testid="screen-failure" data-kind={kind}>
        {sign}
      </div>
    );
  }
  return <PageFailure kind={kind}>{sign}</PageFailure>;
}

function PageFailure({ kind, children }: { kind: ScreenFailureKind; children: ReactNode }) {
  const nav = useNavigator();
  const route = useRoute();
  // Every page above the first has a way back.
  const hasBack = route !== null && nav.routes.indexOf(route) > 0;
  return (
    <div className="q-screen-failure" data-testid="screen-failure" data-kind={kind}>
      <MyScaffold
        appBar={
          hasBack ? (
            <header className="q-screen-failure__bar">
              <BackArrowButton className="q-screen-failure__back" testId="screen-failure-back" onClick={() => void nav.maybePop()} />
            </header>
          ) : undefined
        }
        body={children}
      />
    </div>
  );
}

function DialogFailure({ kind, children }: { kind: ScreenFailureKind; children: ReactNode }) {
  // The page under a dialog is inert: the focus comes in here, as it would into the dialog.
  const panel = useFocusOnOpen<HTMLDivElement>();
  return (
    <div
      ref={panel}
      tabIndex={-1}
      className="q-dialog-panel q-screen-failure q-screen-failure--dialog"
      data-testid="screen-failure"
      data-kind={kind}
    >
      {children}
    </div>
  );
}
