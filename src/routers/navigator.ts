import type { ReactNode } from 'react';
import { ChangeNotifier } from '../event_bus/change_notifier';

export type EntryKind = 'page' | 'modal';
/** How an entry comes in: slide from the left, the platform's page transition, a fade, a sheet from below, or none. */
export type Transition = 'slide' | 'platform' | 'fade' | 'sheet' | 'none';
export type EntryStatus = 'active' | 'exiting';

/** The context a screen or dialog is built with: its navigator and its own route entry. */
export class ScreenContext {
  constructor(
    readonly navigator: Navigator,
    readonly entry: RouteEntry,
  ) {}

  /** True while the entry is on the stack. */
  get mounted(): boolean {
    return this.navigator.contains(this.entry);
  }
}

export interface EntrySpec {
  kind: EntryKind;
  /** The route's name: the full path for pages, a label for modal routes. */
  name: string;
  render: (context: ScreenContext) => ReactNode;
  transition?: Transition;
  /** Modal routes: whether the back key or a tap outside may close it. */
  dismissible?: boolean;
  /** Modal routes: whether the layer under it is dimmed. */
  barrier?: boolean;
  /**
   * Drawn in the background, in slices that leave the page free between them, while what stood
   * before stays on the screen; it comes in once its first render is done. For a heavy screen whose
   * first frame nobody waits on the instant (the first screen after the start picture).
   */
  background?: boolean;
}

let nextId = 1;

/** One entry of the stack: a page or a modal route (dialog, sheet, loading box, popup). */
export class RouteEntry {
  readonly id = nextId++;
  readonly kind: EntryKind;
  readonly name: string;
  readonly transition: Transition;
  readonly dismissible: boolean;
  readonly barrier: boolean;
  readonly background: boolean;
  readonly render: (context: ScreenContext) => ReactNode;
  status: EntryStatus = 'active';
  /** A page may refuse the back action: answer false to stay. */
  willPop: (() => boolean | Promise<boolean>) | undefined;
  readonly result: Promise<unknown>;
  private resolveResult!: (value: unknown) => void;
  context!: ScreenContext;

  constructor(spec: EntrySpec) {
    this.kind = spec.kind;
    this.name = spec.name;
    this.render = spec.render;
    this.transition = spec.transition ?? (spec.kind === 'page' ? 'platform' : 'fade');
    this.dismissible = spec.dismissible ?? true;
    this.barrier = spec.barrier ?? true;
    this.background = spec.background ?? false;
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
  }

  /** Delivers the entry's result to whoever waits for it; only the first call counts. */
  settle(value: unknown): void {
    this.resolveResult(value);
  }
}

export type NavigationEvent = { type: 'push' | 'remove'; entry: RouteEntry };

/**
 * The one stack of the app: pages and modal routes. Entries below the top stay in place (and their
 * screens keep their state); an entry is closed by its own handle, never by "whatever is on top".
 */
export class Navigator extends ChangeNotifier {
  /** Entries on the stack, bottom first. */
  private stack: RouteEntry[] = [];
  /** Entries leaving, kept until their exit transition has run. */
  private leaving: RouteEntry[] = [];
  private readonly observers: ((event: NavigationEvent) => void)[] = [];
  /** Off in tests: entries leave at once. */
  animations: boolean;

  constructor(options: { animations?: boolean } = {}) {
    super();
    this.animations = options.animations ?? true;
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  private snapshot: readonly RouteEntry[] | undefined;

  /** What the view draws: the stack and the entries still leaving, in stacking order (one array per change). */
  get rendered(): readonly RouteEntry[] {
    this.snapshot ??= [...this.stack, ...this.leaving].sort((a, b) => a.id - b.id);
    return this.snapshot;
  }

  override notifyListeners(): void {
    this.snapshot = undefined;
    super.notifyListeners();
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]!.kind === 'page') return this.stack[i];
    return undefined;
  }

  contains(entry: RouteEntry): boolean {
    return this.stack.includes(entry);
  }

  observe(observer: (event: NavigationEvent) => void): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  /** Pushes an entry; `replace` takes the top page's place, `clearStack` removes every entry below. */
  push(spec: EntrySpec, options: { replace?: boolean; clearStack?: boolean } = {}): RouteEntry {
    const entry = new RouteEntry(spec);
    entry.context = new ScreenContext(this, entry);
    const removed: RouteEntry[] = [];
    if (options.clearStack) {
      removed.push(...this.stack);
      this.stack = [];
    } else if (options.replace && spec.kind === 'page') {
      const top = this.topPage;
      if (top) {
        const index = this.stack.indexOf(top);
        // Modal routes above the replaced page go with it.
        removed.push(...this.stack.splice(index));
      }
    }
    this.stack.push(entry);
    for (const old of removed) this.finishRemoval(old, undefined);
    this.emit({ type: 'push', entry });
    this.notifyListeners();
    return entry;
  }

  /** Closes this entry with an optional result. Entries above it stay. */
  remove(entry: RouteEntry, result?: unknown): boolean {
    const index = this.stack.indexOf(entry);
    if (index < 0) return false;
    this.stack.splice(index, 1);
    this.finishRemoval(entry, result);
    this.notifyListeners();
    return true;
  }

  /** The back key: asks the top entry, then closes it. False when nothing was closed. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.kind === 'modal') {
      if (!top.dismissible) return false;
      return this.remove(top);
    }
    if (this.stack.filter((e) => e.kind === 'page').length <= 1) return false;
    if (top.willPop && !(await top.willPop())) return false;
    return this.remove(top);
  }

  /** The view calls this when an entry's exit transition has ended. */
  finishExit(entry: RouteEntry): void {
    const index = this.leaving.indexOf(entry);
    if (index < 0) return;
    this.leaving.splice(index, 1);
    this.notifyListeners();
  }

  private finishRemoval(entry: RouteEntry, result: unknown): void {
    entry.status = 'exiting';
    if (this.animations && entry.transition !== 'none') this.leaving.push(entry);
    entry.settle(result);
    this.emit({ type: 'remove', entry });
  }

  private emit(event: NavigationEvent): void {
    for (const observer of [...this.observers]) {
      try {
        observer(event);
      } catch (e) {
        console.error('navigation observer failed', e);
      }
    }
  }
}
