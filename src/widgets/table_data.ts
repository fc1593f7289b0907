import { ChangeNotifier } from '../event_bus/change_notifier';
import { Toast } from '../util/toast';

/** The toasts name goods whatever the rows are: every screen that edits a table says it this way. */
export const NOTHING_TO_EDIT = '请选择要编辑的商品';
export const NOTHING_TO_DELETE = '请选择要删除的商品';

/** −1: no row is selected. */
export const NO_SELECTION = -1;

/**
 * The model of one data table: its column labels, its rows and the index of the selected row.
 * Listeners are told after every change. Lists are replaced, never changed in place, so a view that
 * kept the old list still draws what it was given.
 */
export class TableData<T> extends ChangeNotifier {
  private _labels: readonly string[] = [];
  private _data: readonly T[] = [];
  private _selectedIndex = NO_SELECTION;

  get labels(): readonly string[] {
    return this._labels;
  }

  set labels(labels: readonly string[] | null | undefined) {
    this._labels = labels ?? [];
    this.notifyListeners();
  }

  get data(): readonly T[] {
    return this._data;
  }

  /** New rows: the old selection would point at some other record, so it goes. */
  set data(data: readonly T[] | null | undefined) {
    this._data = data ?? [];
    this.notifyListeners();
    this._resetSelection();
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  set selectedIndex(index: number) {
    this.select(index);
  }

  /** The same as setting `selectedIndex`; anything but a whole number from −1 up selects nothing. */
  select(index: number): void {
    this._selectedIndex = Number.isInteger(index) && index >= NO_SELECTION ? index : NO_SELECTION;
    this.notifyListeners();
  }

  /** Whether `selectedIndex` names one of the rows; an index past the end selects nothing. */
  get hasSelection(): boolean {
    return this._selectedIndex >= 0 && this._selectedIndex < this._data.length;
  }

  /** The selected record; without one, tells the user to pick a row and gives nothing. */
  getSelectedItem(): T | undefined {
    if (!this.hasSelection) {
      Toast.show(NOTHING_TO_EDIT);
      return undefined;
    }
    return this._data[this._selectedIndex];
  }

  /** Puts the edited record in place of the selected one; the row stays selected. */
  setSelectedItem(item: T): void {
    if (!this.hasSelection) {
      Toast.show(NOTHING_TO_EDIT);
      return;
    }
    const index = this._selectedIndex;
    this._data = this._data.map((record, i) => (i === index ? item : record));
    this.notifyListeners();
  }

  removeSelectedItem(): void {
    if (!this.hasSelection) {
      Toast.show(NOTHING_TO_DELETE);
      return;
    }
    const index = this._selectedIndex;
    this._data = this._data.filter((_, i) => i !== index);
    this._resetSelection();
  }

  addItem(item: T): void {
    this._data = [...this._data, item];
    this._resetSelection();
  }

  _resetSelection(): void {
    this._selectedIndex = NO_SELECTION;
    this.notifyListeners();
  }
}
