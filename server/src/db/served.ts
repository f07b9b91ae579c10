import type { Tag } from '../tags.ts';
import { tagsOfColumn } from './tagged.ts';

// The lists the store serves leave out every question that carries a switched-off tag, so
// the dealer and the sampler see ordinary lists: positions 0…n-1 of what is dealt.

/** Whether a question, by its tags column, is dealt while the tags in `off` are switched off. */
export const isServed = (column: string, off: ReadonlySet<Tag>): boolean =>
  column === '' || off.size === 0 || !tagsOfColumn(column).some((tag) => off.has(tag));

/**
 * A list in the database, ordinals 1…total, less the ordinals that are not served: the
 * served list is the rest, in order. Position p of it is found by halving over the hidden
 * ordinals, so a list not yet in memory is read by position whatever its size.
 */
export class ServedOrdinals {
  /** hidden[i] - i, which never falls: how far the served list has fallen behind by each hidden ordinal */
  private readonly behind: number[];

  constructor(
    readonly total: number,
    /** ascending */
    hidden: readonly number[],
  ) {
    this.behind = hidden.map((ordinal, i) => ordinal - i);
  }

  get count(): number {
    return this.total - this.behind.length;
  }

  /** The ordinal of the question at this position (0-based) of the served list. */
  ordinalAt(position: number): number {
    // the hidden ordinals before it are those with hidden[i] - i <= position + 1
    let [low, high] = [0, this.behind.length];
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.behind[mid]! <= position + 1) low = mid + 1;
      else high = mid;
    }
    return position + 1 + low;
  }
}

/**
 * Where the served questions of a list of `total` are, from its tagged questions as
 * [ordinal, tags] rows in ordinal order; null when every question is served.
 */
export function servedOrdinals(total: number, tagged: readonly (readonly [number, string])[], off: readonly Tag[]): ServedOrdinals | null {
  const switchedOff = new Set(off);
  const hidden = tagged.filter(([, tags]) => !isServed(tags, switchedOff)).map(([ordinal]) => ordinal);
  return hidden.length === 0 ? null : new ServedOrdinals(total, hidden);
}
