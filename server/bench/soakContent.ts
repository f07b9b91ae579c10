// The content the soak imports, one generation after another, and the check that an answer is
// wholly of one generation that the server could have been serving at the time.
import type { ContentPack } from '../src/pack.ts';

export const PER_LIST = 60;
export const SAMPLE = 20;
/** How long after an import commits the server may still serve the generation before it. */
export const LAG_MS = 2000;

const STABLE = [1n, 2n, 3n, 4n, 5n, 6n];
/** 101 is there in odd generations only, 102 in even ones, so a stale or mixed answer shows. */
const idsOf = (g: number) => {
  const ids = [...STABLE, g % 2 === 1 ? 101n : 102n];
  const turn = g % ids.length;
  return [...ids.slice(turn), ...ids.slice(0, turn)];
};

const texts = (g: number, id: bigint, kind: 'truth' | 'dare') =>
  Array.from({ length: PER_LIST }, (_, i) => `g${g} c${id} ${kind} ${i}${kind === 'truth' ? '?' : '.'}`);

export function generationPack(g: number): ContentPack {
  return {
    categories: idsOf(g).map((id) => ({ id, name: `G${g} category ${id}`, truths: texts(g, id, 'truth'), dares: texts(g, id, 'dare') })),
  };
}

const categoriesJson = (g: number) => JSON.stringify({ data: idsOf(g).map((id) => ({ id: Number(id), name: `G${g} category ${id}` })) });

export class Generations {
  /** per generation: when its import began and when it was known to be committed */
  private windows = new Map<number, { from: number; by: number }>();
  /** per generation: when an answer of it first came back */
  private firstSeen = new Map<number, number>();

  begin(g: number, at: number) {
    this.windows.set(g, { from: at, by: Infinity });
  }

  committed(g: number, at: number) {
    this.windows.get(g)!.by = at;
  }

  /** The generations the server may have been serving at some moment between sent and received. */
  possible(sent: number, received: number): number[] {
    return [...this.windows.entries()]
      .filter(([g, { from }]) => {
        if (from > received) return false;
        const next = this.windows.get(g + 1);
        return next === undefined || next.by + LAG_MS >= sent;
      })
      .map(([g]) => g);
  }

  /**
   * An answer of generation g is wrong, too, if one of a later generation came back before it
   * was asked for: the server switches to new content whole, so it never goes back.
   */
  private seen(g: number, sent: number, received: number): string | null {
    if (!this.firstSeen.has(g) || this.firstSeen.get(g)! > received) this.firstSeen.set(g, received);
    for (const [later, at] of this.firstSeen) {
      if (later > g && at < sent) return `generation ${g} answered after generation ${later} had been`;
    }
    return null;
  }

  /** Why the category list is wrong, or null. */
  checkCategories(body: string, sent: number, received: number): string | null {
    const possible = this.possible(sent, received);
    const g = possible.find((p) => categoriesJson(p) === body);
    return g === undefined ? `category list ${body.slice(0, 80)}… is none of generations ${possible}` : this.seen(g, sent, received);
  }

  /** Why a question answer is wrong, or null. */
  checkQuestions(kind: 'truth' | 'dare', id: number, status: number, body: string, sent: number, received: number): string | null {
    const possible = this.possible(sent, received);
    const has = (g: number) => idsOf(g).includes(BigInt(id));
    if (status === 404) return possible.some((g) => !has(g)) ? null : `404 for category ${id}, which generations ${possible} all have`;
    if (status !== 200) return `status ${status} for ${kind} ${id}`;
    const items = (JSON.parse(body) as { data: { id: number; categoryId: number; question: string }[] }).data;
    if (items.length !== SAMPLE) return `${items.length} questions for ${kind} ${id}: ${body.slice(0, 80)}`;
    const marks = new Set(items.map((q) => /^g(\d+) c(\d+) (truth|dare) \d+[?.]$/.exec(q.question)?.slice(1, 4).join(' ')));
    if (marks.size !== 1) return `questions of several generations or lists: ${[...marks].join(', ')}`;
    const [g, c, k] = [...marks][0]!.split(' ');
    if (Number(c) !== id || k !== kind || items.some((q) => q.categoryId !== id)) return `${kind} ${id} answered with ${k} of ${c}`;
    if (!possible.includes(Number(g))) return `${kind} ${id} from generation ${g}, outside ${possible}`;
    if (new Set(items.map((q) => q.question)).size !== SAMPLE) return `repeated questions in one answer`;
    return this.seen(Number(g), sent, received);
  }
}
