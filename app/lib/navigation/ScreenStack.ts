import type { ReactElement } from 'react';

/** A full screen, the exit confirmation, or the add-player sheet. */
export type RouteKind = 'screen' | 'dialog' | 'sheet';

export interface Route {
  readonly key: number;
  readonly kind: RouteKind;
  /** Shown unchanged for the route's life. */
  readonly element: ReactElement;
}

interface Entry extends Route {
  readonly complete: () => void;
}

/**
 * The ordered list of routes, bottom first. Every route has a pending result that completes
 * (empty) when the route leaves the stack, by a pop or by being replaced.
 */
export class ScreenStack {
  private entries: Entry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private topKey: number | undefined;
  private topArrival = 0;

  /** `now` reads the clock that the arrival of a route on top is timed by. */
  constructor(private readonly now: () => number = () => performance.now()) {}

  get routes(): readonly Route[] {
    return this.entries;
  }

  get length(): number {
    return this.entries.length;
  }

  contains(key: number): boolean {
    return this.entries.some((entry) => entry.key === key);
  }

  /** When route `key` came on top; undefined unless it is the top-most route, the one taking input. */
  topSince(key: number): number | undefined {
    return key === this.topKey ? this.topArrival : undefined;
  }

  /** True while route `key` is on the stack and no screen lies over it; a dialog or sheet may. */
  isUncovered(key: number): boolean {
    const index = this.entries.findIndex((entry) => entry.key === key);
    return index >= 0 && this.entries.slice(index + 1).every((entry) => entry.kind !== 'screen');
  }

  push(kind: RouteKind, element: ReactElement): Promise<void> {
    const { entry, result } = this.makeEntry(kind, element);
    this.entries = [...this.entries, entry];
    this.notify();
    return result;
  }

  /**
   * Takes route `key` and every route above it off the stack, the top-most first, and puts a new
   * route in their place.
   */
  replace(key: number, kind: RouteKind, element: ReactElement): Promise<void> {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index < 0) throw new Error(`Route ${key} is not on the stack and cannot be replaced`);
    const { entry, result } = this.makeEntry(kind, element);
    const replaced = this.entries.slice(index).reverse();
    this.entries = [...this.entries.slice(0, index), entry];
    for (const gone of replaced) gone.complete();
    this.notify();
    return result;
  }

  /** Pops the top-most route; false when nothing is left to pop. */
  pop(): boolean {
    const popped = this.entries[this.entries.length - 1];
    if (!popped) return false;
    this.entries = this.entries.slice(0, -1);
    popped.complete();
    this.notify();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private makeEntry(kind: RouteKind, element: ReactElement) {
    let complete!: () => void;
    const result = new Promise<void>((resolve) => {
      complete = resolve;
    });
    const entry: Entry = { key: this.nextKey++, kind, element, complete };
    return { entry, result };
  }

  private notify() {
    const top = this.entries[this.entries.length - 1]?.key;
    if (top !== this.topKey) {
      this.topKey = top;
      this.topArrival = this.now();
    }
    for (const listener of [...this.listeners]) listener();
  }
}
