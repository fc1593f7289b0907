export type EventListener = (payload?: unknown) => void;

/**
 * The process-wide bus of named events. Delivery is synchronous, last registered listener first.
 * `addListener` returns the remover a screen calls when it goes away; one listener's failure is
 * logged and the broadcast goes on to the others.
 */
export class EventBus {
  private static instance: EventBus | undefined;
  private readonly listeners = new Map<unknown, EventListener[]>();

  constructor() {
    // Every "new EventBus()" is the one bus.
    if (EventBus.instance) return EventBus.instance;
    EventBus.instance = this;
  }

  addListener(eventName: unknown, listener: EventListener | null | undefined): () => void {
    if (eventName === null || eventName === undefined || !listener) return () => undefined;
    let list = this.listeners.get(eventName);
    if (!list) {
      list = [];
      this.listeners.set(eventName, list);
    }
    list.push(listener);
    return () => this.delListener(eventName, listener);
  }

  /** Removes this one registration of the listener; other screens' listeners stay. */
  delListener(eventName: unknown, listener: EventListener): void {
    const list = this.listeners.get(eventName);
    if (!list) return;
    const index = list.lastIndexOf(listener);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.listeners.delete(eventName);
  }

  sendBroadcast(eventName: unknown, payload?: unknown): void {
    const list = this.listeners.get(eventName);
    if (!list) return;
    // Listeners added during this broadcast wait for the next one.
    for (const listener of [...list].reverse()) {
      try {
        listener(payload);
      } catch (e) {
        console.error(`event listener of ${String(eventName)} failed`, e);
      }
    }
  }
}

export const bus = new EventBus();
