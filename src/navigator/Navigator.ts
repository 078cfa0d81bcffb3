import type { ReactElement } from 'react';
import { timers } from '../platform/timers';

export type EntryKind = 'page' | 'dialog' | 'sheet';

/**
 * How an entry comes in and goes out. `slide`: from the right edge, linear; `fade`: opacity;
 * `material`: the platform's default page transition (a short rise and fade).
 */
export type Transition = 'slide' | 'fade' | 'material' | 'dialog' | 'sheet' | 'none';

const defaultDurations: Record<Transition, number> = {
  slide: 200,
  fade: 300,
  material: 300,
  dialog: 150,
  sheet: 250,
  none: 0,
};

export interface EntryOptions {
  kind?: EntryKind;
  /** The route name, when the entry was built from the route table. */
  name?: string;
  transition?: Transition;
  durationMs?: number;
  /** An opaque page hides what is below it; the sliding route is not opaque. */
  opaque?: boolean;
  /** False: the back action does nothing while this entry is on top. */
  canPop?: boolean;
  /** Dialogs and sheets: a tap outside closes the entry without a result. */
  barrierDismissible?: boolean;
}

export class Entry {
  readonly kind: EntryKind;
  readonly name: string | undefined;
  readonly transition: Transition;
  readonly durationMs: number;
  readonly opaque: boolean;
  readonly canPop: boolean;
  readonly barrierDismissible: boolean;
  /** Set by a screen that handles the back action itself (it may also do nothing). */
  backHandler: (() => void) | undefined;
  readonly result: Promise<unknown>;
  private settle!: (value: unknown) => void;
  private done = false;

  constructor(
    readonly id: number,
    readonly element: ReactElement,
    options: EntryOptions,
  ) {
    this.kind = options.kind ?? 'page';
    this.name = options.name;
    this.transition = options.transition ?? (this.kind === 'page' ? 'material' : this.kind);
    this.durationMs = options.durationMs ?? defaultDurations[this.transition];
    this.opaque = options.opaque ?? (this.kind === 'page' && this.transition !== 'slide');
    this.canPop = options.canPop ?? true;
    this.barrierDismissible = options.barrierDismissible ?? this.kind !== 'page';
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Off the stack, though it may still be drawn while its exit transition plays. */
  get removed(): boolean {
    return this.done;
  }

  complete(value: unknown): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}

/** What the view draws: the live stack plus entries still animating out or waiting to be covered. */
export interface DrawnEntry {
  readonly entry: Entry;
  /** Gone from the stack; `animate` says whether it plays its exit transition. */
  readonly leaving: null | { readonly animate: boolean };
}

export type RouteRule = 'clear' | 'replace' | 'push';

export interface RouteDef<A = never> {
  build: (args: A) => ReactElement;
  /** How a navigation by this name treats the stack below; a plain push when absent. */
  rule?: RouteRule;
  /** How the entry shows (page, dialog or sheet, its transition, ...); a caller may add to it. */
  options?: EntryOptions;
}

// Each route's arguments are checked where the app types its table.
export type RouteTable = Readonly<Record<string, RouteDef<any>>>;

/**
 * A stack of pages, dialogs and bottom sheets. Every entry stays mounted while it is on the
 * stack; each push answers a promise with the value the entry is popped with.
 */
export class Navigator {
  private routes: RouteTable = {};
  private stack: Entry[] = [];
  private leaving = new Map<Entry, { animate: boolean; timer: unknown }>();
  private drawn: readonly DrawnEntry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  /** The live stack, bottom first. */
  get entries(): readonly Entry[] {
    return this.stack;
  }

  get top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly DrawnEntry[] => this.drawn;

  push<T = unknown>(element: ReactElement, options: EntryOptions = {}): Promise<T | undefined> {
    const entry = new Entry(this.nextId++, element, options);
    this.stack.push(entry);
    this.changed();
    return entry.result as Promise<T | undefined>;
  }

  /** Closes the top entry with `result`. The last entry is never popped: the screen would go blank. */
  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const entry = this.stack.pop()!;
    this.retire(entry, true, entry.durationMs);
    entry.complete(result);
    this.changed();
  }

  /** Closes `entry` wherever it is; animated only when it is on top. */
  remove(entry: Entry, result?: unknown): void {
    const at = this.stack.indexOf(entry);
    if (at < 0) return;
    if (at === this.stack.length - 1) {
      this.pop(result);
      return;
    }
    this.stack.splice(at, 1);
    this.retire(entry, false, 0);
    entry.complete(result);
    this.changed();
  }

  /** The back action (Escape, browser back, the device's back button): the top entry decides. */
  back(): void {
    const top = this.top;
    if (!top || !top.canPop) return;
    if (top.backHandler) {
      top.backHandler();
      return;
    }
    this.pop(undefined);
  }

  /** A tap on the dimmed area around a dialog or sheet. */
  barrierTap(entry: Entry): void {
    if (entry === this.top && entry.kind !== 'page' && entry.barrierDismissible) this.pop(undefined);
  }

  pushNamed<T = unknown>(name: string, args?: unknown, options?: EntryOptions): Promise<T | undefined> {
    return this.push<T>(this.build(name, args), this.optionsOf(name, options));
  }

  /** Pushes `name` in place of the top entry; the pages below stay. */
  pushReplacementNamed<T = unknown>(name: string, result?: unknown, args?: unknown, options?: EntryOptions): Promise<T | undefined> {
    const element = this.build(name, args);
    const old = this.stack.pop();
    const pushed = this.push<T>(element, this.optionsOf(name, options));
    if (old) {
      this.retire(old, false, this.top!.durationMs);
      old.complete(result);
      this.changed();
    }
    return pushed;
  }

  /** Pushes `name`, then removes every entry below it for which `keep` answers false, from the top down. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (entry: Entry) => boolean, args?: unknown, options?: EntryOptions): Promise<T | undefined> {
    const element = this.build(name, args);
    const removed: Entry[] = [];
    while (this.stack.length > 0 && !keep(this.top!)) removed.push(this.stack.pop()!);
    const pushed = this.push<T>(element, this.optionsOf(name, options));
    for (const entry of removed) {
      // Kept drawn beneath the new page until it has come in, then dropped.
      this.retire(entry, false, this.top!.durationMs);
      entry.complete(undefined);
    }
    this.changed();
    return pushed;
  }

  /** A navigation by route name, with the stack rule of that route. */
  openNamed<T = unknown>(name: string, args?: unknown, options?: EntryOptions): Promise<T | undefined> {
    switch (this.routeOf(name).rule ?? 'push') {
      case 'clear':
        return this.pushNamedAndRemoveUntil<T>(name, () => false, args, options);
      case 'replace':
        return this.pushReplacementNamed<T>(name, undefined, args, options);
      case 'push':
        return this.pushNamed<T>(name, args, options);
    }
  }

  /** Empties the stack at once, keeping the routes; for tests. */
  resetForTests(): void {
    for (const { timer } of this.leaving.values()) timers.clearTimeout(timer);
    this.leaving.clear();
    this.stack = [];
    this.changed();
  }

  private routeOf(name: string): RouteDef {
    const route = this.routes[name];
    if (!route) throw new Error(`No route named ${name}`);
    return route;
  }

  private build(name: string, args: unknown): ReactElement {
    return this.routeOf(name).build(args as never);
  }

  private optionsOf(name: string, options: EntryOptions | undefined): EntryOptions {
    return { ...this.routeOf(name).options, ...options, name };
  }

  private retire(entry: Entry, animate: boolean, afterMs: number): void {
    if (afterMs <= 0) return;
    const timer = timers.setTimeout(() => {
      this.leaving.delete(entry);
      this.changed();
    }, afterMs);
    this.leaving.set(entry, { animate, timer });
  }

  private changed(): void {
    // Leaving entries keep their place relative to the live ones: they were above or below them.
    const drawn: DrawnEntry[] = [];
    const live = new Set(this.stack);
    const all = [...this.stack, ...this.leaving.keys()].sort((a, b) => a.id - b.id);
    for (const entry of all) {
      if (live.has(entry)) drawn.push({ entry, leaving: null });
      else {
        const info = this.leaving.get(entry);
        if (info) drawn.push({ entry, leaving: { animate: info.animate } });
      }
    }
    this.drawn = drawn;
    for (const listener of [...this.listeners]) listener();
  }
}
