/**
 * The indices a screen hands its wheel, one listener at a time. Each index reaches the listener
 * on a later turn of the event loop, never inside `add`; indices added while nobody listens wait
 * for the next listener.
 */
export interface SelectionChannel {
  add(index: number): void;
  /** Starts listening; the returned function stops it. Only one listener may listen at once. */
  subscribe(listener: (index: number) => void): () => void;
}

export function createSelectionChannel(): SelectionChannel {
  const pending: number[] = [];
  let listener: ((index: number) => void) | null = null;
  let scheduled = false;

  const deliver = () => {
    scheduled = false;
    while (listener && pending.length > 0) listener(pending.shift()!);
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(deliver, 0);
  };

  return {
    add(index) {
      pending.push(index);
      schedule();
    },
    subscribe(next) {
      if (listener) throw new Error('A selection channel takes a single listener');
      listener = next;
      if (pending.length > 0) schedule();
      return () => {
        if (listener === next) listener = null;
      };
    },
  };
}
