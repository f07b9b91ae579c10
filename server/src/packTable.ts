import { KINDS, PACK_MEMBER } from './kinds.ts';
import { DEFAULT_LANGUAGE } from './languages.ts';
import { questionTags, type ContentPack, type PackCategory } from './pack.ts';
import { PACK_DEFAULT_RATING, RATINGS } from './ratings.ts';
import { TAGS, type Tag } from './tags.ts';

// What `content validate` prints under its summary: a row per category with its rating, its
// truths and dares, and how many of its questions carry each tag, then the totals by rating.

type Row = readonly (string | number)[];

const HEADINGS: Row = ['category', 'rating', 'truths', 'dares', ...TAGS];

function countsOf(categories: readonly PackCategory[]): number[] {
  const questions = categories.flatMap((c) => KINDS.flatMap((kind) => c[PACK_MEMBER[kind]]));
  const tagged = (tag: Tag) => questions.filter((q) => questionTags(q).includes(tag)).length;
  const sum = (member: 'truths' | 'dares') => categories.reduce((n, c) => n + c[member].length, 0);
  return [sum('truths'), sum('dares'), ...TAGS.map(tagged)];
}

/** Columns padded to their widest cell: text to the left, numbers to the right. */
function aligned(rows: readonly Row[]): string[] {
  const width = (cell: string | number) => [...String(cell)].length;
  const widths = HEADINGS.map((_, i) => Math.max(...rows.map((row) => width(row[i]!))));
  return rows.map((row) =>
    row
      .map((cell, i) => {
        const pad = ' '.repeat(widths[i]! - width(cell));
        return typeof cell === 'number' ? pad + cell : cell + pad;
      })
      .join('  ')
      .trimEnd(),
  );
}

/** The pack's categories by language, each language once, in the order it first comes. */
export function byLanguage(pack: ContentPack): { language: string; pack: ContentPack }[] {
  const groups = new Map<string, PackCategory[]>();
  for (const c of pack.categories) {
    const language = c.language ?? DEFAULT_LANGUAGE;
    groups.set(language, [...(groups.get(language) ?? []), c]);
  }
  return [...groups].map(([language, categories]) => ({ language, pack: { categories } }));
}

/** The table's lines, for the pack's categories in pack order. */
export function packTable(pack: ContentPack): string[] {
  const rating = (c: PackCategory) => c.rating ?? PACK_DEFAULT_RATING;
  const rows: Row[] = pack.categories.map((c) => [c.name, rating(c), ...countsOf([c])]);
  for (const r of RATINGS) {
    const rated = pack.categories.filter((c) => rating(c) === r);
    if (rated.length > 0) rows.push([`all ${r} (${rated.length})`, r, ...countsOf(rated)]);
  }
  return aligned([HEADINGS, ...rows]);
}
