import { ChangeNotifier } from '../event_bus/change_notifier';

/** A caret or a selected range, in UTF-16 offsets of the text (what the browser's inputs use). */
export interface TextSelection {
  start: number;
  end: number;
}

function clampSelection(selection: TextSelection, length: number): TextSelection {
  const start = Math.max(0, Math.min(selection.start, length));
  const end = Math.max(start, Math.min(selection.end, length));
  return { start, end };
}

/**
 * The text behind an entry box: text and selection, listeners told after every change. A screen
 * keeps one per field so that it can read and set the text from its state.
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;
  private _disposed = false;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(value: string) {
    this.setValue(value, { start: value.length, end: value.length });
  }

  get selection(): TextSelection {
    return this._selection;
  }

  set selection(value: TextSelection) {
    this.setValue(this._text, value);
  }

  /** Text and selection in one change, so listeners are told once. */
  setValue(text: string, selection?: TextSelection): void {
    const next = clampSelection(selection ?? { start: text.length, end: text.length }, text.length);
    if (text === this._text && next.start === this._selection.start && next.end === this._selection.end) return;
    this._text = text;
    this._selection = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * The owner is done with the controller. Its text stays readable, so a late read by a screen that
   * is closing does no harm.
   */
  dispose(): void {
    this._disposed = true;
  }
}

/**
 * A text controller that also carries what stands behind the shown text: a picked store shows its
 * name while `extraValue` keeps its code, and `extraObject` may keep the picked record itself.
 * The field never touches either.
 */
export class MyTextEditingController extends TextEditingController {
  extraValue: unknown = undefined;
  extraObject: unknown = undefined;
}

/**
 * The keyboard focus of one entry box. The field that shows the box attaches its element; screens
 * ask for the focus or take it away, and listeners are told when the box gains or loses it.
 */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | undefined;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The field hands over its element when it is shown; `undefined` when it goes away. */
  attach(element: HTMLElement | undefined): void {
    this.element = element;
    const focused = element !== undefined && typeof document !== 'undefined' && document.activeElement === element;
    this.setHasFocus(focused);
  }

  /** Called by the field from the element's focus and blur events. */
  setHasFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    this.notifyListeners();
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Takes the focus away, which closes the on-screen keyboard. */
  unfocus(): void {
    this.element?.blur();
    this.setHasFocus(false);
  }

  dispose(): void {
    this.element = undefined;
  }
}
