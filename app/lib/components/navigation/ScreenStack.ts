import type { ReactElement } from 'react';

/** A full screen, the exit confirmation, or the add-player sheet. */
export type RouteKind = 'screen' | 'dialog' | 'sheet';

export interface Route {
  readonly key: number;
  readonly kind: RouteKind;
  /** Made whole by the caller before the move and shown unchanged for the route's life. */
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

  get routes(): readonly Route[] {
    return this.entries;
  }

  get length(): number {
    return this.entries.length;
  }

  contains(key: number): boolean {
    return this.entries.some((entry) => entry.key === key);
  }

  push(kind: RouteKind, element: ReactElement): Promise<void> {
    const { entry, result } = this.makeEntry(kind, element);
    this.entries = [...this.entries, entry];
    this.notify();
    return result;
  }

  /** Puts a new route in place of whatever route is on top at this moment. */
  replaceTop(kind: RouteKind, element: ReactElement): Promise<void> {
    const { entry, result } = this.makeEntry(kind, element);
    const replaced = this.entries[this.entries.length - 1];
    this.entries = [...this.entries.slice(0, -1), entry];
    replaced?.complete();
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
    for (const listener of [...this.listeners]) listener();
  }
}
