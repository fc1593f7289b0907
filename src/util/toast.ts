/*
 * Holds the toasts on screen and removes each when its timer runs out. Toast.show clears
 * toastStore before it adds, so that path leaves one toast up, although the store itself can hold
 * several. Every change puts a new array in items before listeners are notified.
 */
import { ChangeNotifier } from '../event_bus/change_notifier';

export interface ToastItem {
  id: number;
  message: string;
  durationMs: number;
}

/** The toasts on screen; the toast host draws them. */
class ToastStore extends ChangeNotifier {
  private nextId = 1;
  items: readonly ToastItem[] = [];
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  add(message: string, durationMs: number): void {
    const item = { id: this.nextId++, message, durationMs };
    this.items = [...this.items, item];
    this.timers.set(item.id, setTimeout(() => this.dismiss(item.id), durationMs));
    this.notifyListeners();
  }

  dismiss(id: number): void {
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
    const before = this.items.length;
    this.items = this.items.filter((i) => i.id !== id);
    // An id that is already gone changes nothing, so listeners are not called.
    if (this.items.length !== before) this.notifyListeners();
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    // Showing a toast on an empty screen therefore notifies once, from add; replacing one notifies
    // twice.
    if (this.items.length === 0) return;
    this.items = [];
    this.notifyListeners();
  }
}

export const toastStore = new ToastStore();

export const Toast = {
  /** Closes the toasts on screen and shows this one; nothing happens for an absent message. */
  show(message: string | null | undefined, duration = 3000): void {
    if (message === null || message === undefined) return;
    toastStore.clear();
    toastStore.add(message, duration);
  },

  cancelToast(): void {
    toastStore.clear();
  },
};
