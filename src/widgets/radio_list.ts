import type { ReactNode } from 'react';
import { ChangeNotifier } from '../event_bus/change_notifier';

export interface ListItemInit<T> {
  title?: string;
  selected?: boolean;
  icon?: ReactNode;
  content?: ReactNode;
  data?: T;
}

/** One choice of a radio list; every assignment tells the listeners, also when the value stays. */
export class ListItem<T = unknown> extends ChangeNotifier {
  private _title: string;
  private _selected: boolean;
  private _icon: ReactNode;
  private _content: ReactNode;
  private _data: T | undefined;

  constructor({ title, selected = false, icon, content, data }: ListItemInit<T> = {}) {
    super();
    this._title = title ?? '';
    this._selected = selected;
    this._icon = icon;
    this._content = content;
    this._data = data;
  }

  get title(): string {
    return this._title;
  }
  set title(value: string) {
    this._title = value;
    this.notifyListeners();
  }

  get selected(): boolean {
    return this._selected;
  }
  set selected(value: boolean) {
    this._selected = value;
    this.notifyListeners();
  }

  /** Shown before the title. */
  get icon(): ReactNode {
    return this._icon;
  }
  set icon(value: ReactNode) {
    this._icon = value;
    this.notifyListeners();
  }

  /** Shown after the title (the payment dialog's prepaid balance). */
  get content(): ReactNode {
    return this._content;
  }
  set content(value: ReactNode) {
    this._content = value;
    this.notifyListeners();
  }

  /** The value the choice stands for. */
  get data(): T | undefined {
    return this._data;
  }
  set data(value: T | undefined) {
    this._data = value;
    this.notifyListeners();
  }
}

/** An ordered radio list owned by its screen, with the index of the chosen item (−1: none). */
export class ListData<I extends ListItem<unknown> = ListItem> extends ChangeNotifier {
  items: I[];
  /** Flips on every `notify`, so views bound to the list see a new value. */
  change = false;
  private _selectedIndex = 0;

  constructor(items: I[] = []) {
    super();
    this.items = items;
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  /** Chooses item `index` alone: every other item is deselected, then the list's listeners are told. */
  set selectedIndex(index: number) {
    const item = this.items[index];
    if (!Number.isInteger(index) || !item) {
      throw new RangeError(`ListData: no item at index ${index} (the list holds ${this.items.length})`);
    }
    this.resetSelection();
    this._selectedIndex = index;
    item.selected = true;
    this.notifyListeners();
  }

  /** Deselects every selected item (each tells its listeners); the index becomes −1. */
  resetSelection(): void {
    for (const item of this.items) if (item.selected) item.selected = false;
    this._selectedIndex = -1;
  }

  /** Makes every view bound to the list redraw. */
  notify(): void {
    this.change = !this.change;
    this.notifyListeners();
  }
}
