export type Listener = () => void;

/**
 * The change-notifying base of shared records and lists. Listeners run synchronously, in the order
 * they were added; one that throws is logged and the others still run.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];

  /** Adds a listener and returns the function that removes it again. */
  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  /** Removes one registration of this listener. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        console.error('listener failed', e);
      }
    }
  }
}
