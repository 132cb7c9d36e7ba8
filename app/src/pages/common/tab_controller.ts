import { ChangeNotifier } from '../../../platform/notifier';

/** The selected tab of a tab view; notifies when the selection changes. */
export class TabController extends ChangeNotifier {
  constructor(
    readonly length: number,
    private _index: number,
  ) {
    super();
    if (!Number.isInteger(_index) || _index < 0 || _index >= length) throw new RangeError(`tab ${_index} of ${length}`);
  }

  get index(): number {
    return this._index;
  }

  animateTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    this.notifyListeners();
  }
}
