import { KINDS, type Kind } from '../kinds.ts';
import { pickOrdinals, type Random } from './sampling.ts';
import type { ServedOrdinals } from './served.ts';
import type { Category, QuestionList } from './store.ts';

type ReadDirectly<Q> = (id: bigint, kind: Kind, ordinals: number[]) => Q[];

/** A class rather than an object of closures: the dealing path calls pick() on every request. */
export class List<Q> implements QuestionList<Q> {
  /** by ordinal: index = ordinal - 1; null until read in full */
  items: Q[] | null = null;
  /** number of questions, -1 until read from the index */
  count = -1;
  /** the ordinal the last sample began with, so the next turn opens on another question */
  lastFirst = 0;
  /** a hash of the questions, once read in full */
  print: number | undefined = undefined;
  /** until read in full, where each position is in the database when some questions are not served; else position + 1 */
  served: ServedOrdinals | null = null;

  category: Category;
  readonly kind: Kind;
  private readonly readDirectly: ReadDirectly<Q>;

  constructor(category: Category, kind: Kind, readDirectly: ReadDirectly<Q>) {
    this.category = category;
    this.kind = kind;
    this.readDirectly = readDirectly;
  }

  pick(positions: readonly number[]): Q[] {
    const { items } = this;
    if (items) return positions.map((position) => items[position]!);
    const { served } = this;
    return this.readDirectly(
      this.category.id,
      this.kind,
      positions.map((position) => (served ? served.ordinalAt(position) : position + 1)),
    );
  }

  /** k distinct questions at random, never opening on the one the last sample opened on; the count must be known. */
  sample(k: number, random: Random): Q[] {
    const ordinals = pickOrdinals(this.count, k, random, this.lastFirst);
    this.lastFirst = ordinals[0] ?? 0;
    return this.pick(ordinals.map((ordinal) => ordinal - 1));
  }
}

export type Lists<Q> = Map<bigint, Record<Kind, List<Q>>>;

export const listsOf = <Q>(categories: readonly Category[], readDirectly: ReadDirectly<Q>): Lists<Q> =>
  new Map(categories.map((c) => [c.id, { truth: new List(c, 'truth', readDirectly), dare: new List(c, 'dare', readDirectly) }]));

/** The new rating in place: the lists, their items and versions stay as they are. */
export function rerate(categories: Category[], lists: Lists<unknown>, id: bigint, rating: Category['rating']): Category[] {
  const found = lists.get(id);
  if (!found) return categories;
  const category = { ...found.truth.category, rating };
  for (const kind of KINDS) found[kind].category = category;
  return categories.map((c) => (c.id === id ? category : c));
}

/** A list read in full: its questions, their count and their hash. */
export function settle<Q>(list: List<Q>, items: Q[], print: number): void {
  list.items = items;
  list.count = items.length;
  list.print = print;
}
