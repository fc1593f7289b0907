/**
 * What the server client needs of the screens: the loading box, toasts and releasing the keyboard.
 * The UI layer plugs its real implementations in at start-up; until then calls are quiet.
 */

/** The calling screen. The UI layer's screen context satisfies it. */
export interface BuildContext {
  /** False once the screen is gone; a call from a screen that is gone opens no loading box. */
  readonly mounted?: boolean;
}

/** One open loading box; it closes only itself. */
export interface LoadingHandle {
  close(): void;
}

export interface ClientHost {
  openLoading(context: BuildContext, message: string): LoadingHandle;
  showToast(message: string, durationMs: number): void;
  releaseFocus(context: BuildContext): void;
}

export const quietHost: ClientHost = {
  openLoading: () => ({ close: () => undefined }),
  showToast: (message) => console.info(`[toast] ${message}`),
  releaseFocus: () => undefined,
};

/** Records what the client asked of the screens; for tests. */
export class FakeClientHost implements ClientHost {
  readonly toasts: { message: string; durationMs: number }[] = [];
  readonly opened: { message: string; closed: boolean }[] = [];
  focusReleases = 0;
  /** Things in the order they happened: "open", "close", "toast:…". */
  readonly events: string[] = [];

  get openCount(): number {
    return this.opened.filter((box) => !box.closed).length;
  }

  openLoading(_context: BuildContext, message: string): LoadingHandle {
    const box = { message, closed: false };
    this.opened.push(box);
    this.events.push('open');
    return {
      close: () => {
        if (box.closed) return;
        box.closed = true;
        this.events.push('close');
      },
    };
  }

  showToast(message: string, durationMs: number): void {
    this.toasts.push({ message, durationMs });
    this.events.push(`toast:${message}`);
  }

  releaseFocus(): void {
    this.focusReleases++;
  }
}
