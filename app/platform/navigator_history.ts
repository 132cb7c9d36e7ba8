// Keeps the browser's session history in step with the page stack: history entry i (our own
// state marker) stands for route i. The back button arrives as a popstate to a lower entry and
// is handed to the navigator as a system pop; the history is then moved to match the stack,
// which also restores the entry when the pop was refused.
//
// A history traversal (history.go) is asynchronous, and pushing an entry while one is under
// way cancels or reorders it in some browsers, so nothing else touches the history until the
// traversal's popstate has arrived.

const MARKER = 'quilloryNav';

interface EntryState {
  key: string;
  i: number;
}

export class NavigatorHistory {
  private _win: Window | null = null;
  private _key = '';
  private _index = 0;
  private _traversing = false;
  private _backs: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly desiredIndex: () => number,
    private readonly systemPop: () => Promise<boolean>,
  ) {}

  attach(win: Window): () => void {
    if (this._win !== win) {
      this.detach();
      this._win = win;
      this._key = Math.random().toString(36).slice(2);
      this._index = 0;
      this._traversing = false;
      this._write('replace');
      win.addEventListener('popstate', this._onPopState);
      this.sync();
    }
    return () => this.detach();
  }

  detach(): void {
    this._win?.removeEventListener('popstate', this._onPopState);
    this._win = null;
  }

  /** Moves the history to the stack's depth. */
  sync(): void {
    const win = this._win;
    if (!win || this._traversing) return;
    const desired = Math.max(0, this.desiredIndex());
    if (this._index > desired) {
      this._traversing = true;
      win.history.go(desired - this._index);
      return;
    }
    while (this._index < desired) {
      this._index++;
      this._write('push');
    }
  }

  private _write(how: 'push' | 'replace'): void {
    const state = { ...(this._win!.history.state as object | null), [MARKER]: { key: this._key, i: this._index } satisfies EntryState };
    if (how === 'push') this._win!.history.pushState(state, '');
    else this._win!.history.replaceState(state, '');
  }

  private _onPopState = (event: PopStateEvent): void => {
    const entry = (event.state as Record<string, EntryState> | null)?.[MARKER];
    const ours = entry?.key === this._key;
    if (this._traversing) {
      this._traversing = false;
      this._index = ours ? entry.i : 0;
      if (!ours) this._write('replace');
      this.sync();
      return;
    }
    if (ours && entry.i >= this.desiredIndex()) {
      // Forward to entries of pages that were closed: they cannot come back.
      this._index = entry.i;
      this.sync();
      return;
    }
    // Back: one system pop per press, in order.
    this._index = ours ? entry.i : 0;
    if (!ours) this._write('replace');
    this._backs = this._backs
      .then(() => this.systemPop())
      .catch((error: unknown) => console.error('Back handling failed:', error))
      .then(() => this.sync());
  };
}
