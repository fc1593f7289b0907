/**
 * The app going to the background and coming back. Browsers and web views report it as the page's
 * visibility; tests use the fake.
 */
export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  /** Calls `listener` at every change; the answer removes it. */
  listen(listener: (state: LifecycleState) => void): () => void;
}

export class BrowserAppLifecycle implements AppLifecycle {
  listen(listener: (state: LifecycleState) => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  listen(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

let current: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  current ??= new BrowserAppLifecycle();
  return current;
}

export function setAppLifecycle(next: AppLifecycle | undefined): void {
  current = next;
}
