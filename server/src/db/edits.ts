import type { JsonValue } from '../json.ts';
import { PACK_MEMBER, type Kind } from '../kinds.ts';
import { canonicalLanguage, DEFAULT_LANGUAGE } from '../languages.ts';
import { MAX_ID, PackError, validatePack, type ContentPack, type PackCategory, type PackQuestion } from '../pack.ts';
import type { Rating } from '../ratings.ts';
import type { Tag } from '../tags.ts';
import { CATEGORY_COLUMNS, packCategory, packQuestion } from './content.ts';
import { isServed } from './served.ts';
import { all, one, run, value, type Plan } from './sql.ts';
import { switchedOffTags, tagsColumn, tagsOfColumn } from './tagged.ts';

// One change at a time, as the host page makes them. Each is a plan the store runs as one
// writing transaction that reads, checks with the pack rules and writes, so a content import
// in between cannot slip under a check. Ordinals stay 1…n in every list, as sampling needs.

type CategoryRow = Parameters<typeof packCategory>[0];

export interface CategorySummary {
  id: bigint;
  name: string;
  rating: Rating;
  description: string | null;
  language: string;
  truths: number;
  dares: number;
  /** of those, how many are dealt: none that carries a switched-off tag */
  served: Record<Kind, number>;
}

export interface EditableQuestion {
  id: bigint;
  question: string;
  tags: Tag[];
}

export interface EditableCategory {
  id: bigint;
  name: string;
  rating: Rating;
  description: string | null;
  language: string;
  truths: EditableQuestion[];
  dares: EditableQuestion[];
}

/** Every category in listing order, with how many questions of each kind it holds and serves. */
export function* listCategories(): Plan<CategorySummary[]> {
  const rows = yield* all<CategoryRow & { truths: bigint; dares: bigint }>(
    `SELECT ${CATEGORY_COLUMNS},
       (SELECT count(*) FROM questions q WHERE q.category_id = c.id AND q.kind = 'truth') AS truths,
       (SELECT count(*) FROM questions q WHERE q.category_id = c.id AND q.kind = 'dare') AS dares
     FROM categories c ORDER BY position`,
  );
  const off = new Set(yield* switchedOffTags());
  // tagged questions are few, and read through their own index
  const tagged = yield* all<{ categoryId: bigint; kind: Kind; tags: string; n: bigint }>(
    `SELECT category_id AS "categoryId", kind, tags, count(*) AS n FROM questions WHERE tags <> '' GROUP BY category_id, kind, tags`,
  );
  const hidden = new Map<string, number>();
  for (const t of tagged) {
    const key = `${t.categoryId} ${t.kind}`;
    if (!isServed(t.tags, off)) hidden.set(key, (hidden.get(key) ?? 0) + Number(t.n));
  }
  return rows.map((r) => {
    const [truths, dares] = [Number(r.truths), Number(r.dares)];
    const served = { truth: truths - (hidden.get(`${r.id} truth`) ?? 0), dare: dares - (hidden.get(`${r.id} dare`) ?? 0) };
    return { id: r.id, name: r.name, rating: r.rating, description: r.description, language: r.language, truths, dares, served };
  });
}

function* questionsOf(categoryId: bigint, kind: Kind): Plan<EditableQuestion[]> {
  const rows = yield* all<{ id: bigint; question: string; tags: string }>(
    'SELECT id, question, tags FROM questions WHERE category_id = ? AND kind = ? ORDER BY ordinal',
    categoryId,
    kind,
  );
  return rows.map(({ id, question, tags }) => ({ id, question, tags: tagsOfColumn(tags) }));
}

export function* readCategory(id: bigint): Plan<EditableCategory | null> {
  const row = yield* one<CategoryRow>(`SELECT ${CATEGORY_COLUMNS} FROM categories WHERE id = ?`, id);
  return row ? { ...row, truths: yield* questionsOf(id, 'truth'), dares: yield* questionsOf(id, 'dare') } : null;
}

const asPackQuestion = (q: EditableQuestion) => packQuestion(q.question, tagsColumn(q.tags));

/**
 * The content as the pack rules see it: every category's id, name, rating, description and language,
 * and the questions of `focus` only, since no check compares questions across categories.
 */
function* outline(focus: bigint | null): Plan<PackCategory[]> {
  const rows = yield* all<CategoryRow>(`SELECT ${CATEGORY_COLUMNS} FROM categories ORDER BY position`);
  const categories: PackCategory[] = [];
  for (const row of rows) {
    const focused = row.id === focus;
    const truths = focused ? (yield* questionsOf(row.id, 'truth')).map(asPackQuestion) : [];
    const dares = focused ? (yield* questionsOf(row.id, 'dare')).map(asPackQuestion) : [];
    categories.push(packCategory(row, truths, dares));
  }
  return categories;
}

const problemsOf = (pack: ContentPack): string[] => {
  try {
    validatePack(pack as unknown as JsonValue);
    return [];
  } catch (err) {
    if (err instanceof PackError) return err.problems;
    throw err;
  }
};

/**
 * Refuses a change that breaks a pack rule. Only the problems the change brings are counted,
 * so content stored before a rule was added can still be edited.
 */
function check(before: PackCategory[], after: PackCategory[]): void {
  const known = new Set(problemsOf({ categories: before }));
  const brought = problemsOf({ categories: after }).filter((p) => !known.has(p));
  if (brought.length > 0) throw new PackError(brought);
}

/** A free id: one past the largest, or the first gap when the largest is the last there is. */
function* newCategoryId(): Plan<bigint> {
  const largest = yield* value<bigint>('SELECT max(id) FROM categories');
  if (largest === null) return 1n;
  if (largest < MAX_ID) return largest + 1n;
  if (!(yield* one('SELECT 1 FROM categories WHERE id = 1'))) return 1n;
  return (yield* value<bigint>(
    'SELECT id + 1 FROM categories c WHERE id < ? AND NOT EXISTS (SELECT 1 FROM categories d WHERE d.id = c.id + 1) ORDER BY id LIMIT 1',
    MAX_ID,
  ))!;
}

/** What the host page sets on a category; an empty description is none, no language leaves it as it is (English for a new one). */
export interface CategoryDetails {
  name: string;
  rating: string;
  description?: string;
  language?: string;
}

/** The details as the pack rules see them; they refuse a malformed language tag, and write a well-formed one canonically. */
const detailsOf = ({
  name,
  rating,
  description = '',
  language,
}: CategoryDetails): Pick<PackCategory, 'name' | 'rating' | 'description' | 'language'> => ({
  name,
  rating: rating as Rating,
  ...(language === undefined ? {} : { language: canonicalLanguage(language.trim()) ?? language }),
  ...(description === '' ? {} : { description }),
});

/** Adds an empty category at the end of the list; returns its id. */
export function* addCategory(name: string, rating: string, description = '', language = DEFAULT_LANGUAGE): Plan<bigint> {
  const details = { name, rating, description, language };
  const before = yield* outline(null);
  const id = yield* newCategoryId();
  const added = { id, ...detailsOf(details), truths: [], dares: [] };
  check(before, [...before, added]);
  yield* run(
    'INSERT INTO categories (id, name, rating, description, language, position) VALUES (?, ?, ?, ?, ?, (SELECT coalesce(max(position), -1) + 1 FROM categories))',
    id,
    added.name,
    added.rating,
    added.description ?? null,
    added.language ?? DEFAULT_LANGUAGE,
  );
  return id;
}

/** Changes a category's name, rating, description and language; false when there is no such category. */
export function* updateCategory(id: bigint, change: CategoryDetails): Plan<boolean> {
  const before = yield* outline(null);
  const found = before.find((c) => c.id === id);
  if (!found) return false;
  const { description: _, ...kept } = found;
  const changed = { ...kept, ...detailsOf(change) };
  check(
    before,
    before.map((c) => (c.id === id ? changed : c)),
  );
  yield* run(
    'UPDATE categories SET name = ?, rating = ?, description = ?, language = ? WHERE id = ?',
    changed.name,
    changed.rating,
    changed.description ?? null,
    changed.language ?? DEFAULT_LANGUAGE,
    id,
  );
  return true;
}

/** Deletes a category and its questions; false when there is no such category. */
export function* deleteCategory(id: bigint): Plan<boolean> {
  yield* run('DELETE FROM questions WHERE category_id = ?', id);
  return (yield* run('DELETE FROM categories WHERE id = ?', id)) > 0;
}

const withList = (categories: PackCategory[], id: bigint, kind: Kind, edit: (list: PackQuestion[]) => PackQuestion[]) =>
  categories.map((c) => (c.id === id ? { ...c, [PACK_MEMBER[kind]]: edit(c[PACK_MEMBER[kind]]) } : c));

/** A question as the host page sends it: its text and the tags ticked; a plain text has none. */
export type QuestionChange = string | { text: string; tags: readonly string[] };

const changeOf = (q: QuestionChange) => (typeof q === 'string' ? { text: q, tags: [] } : q);

/** The change as the pack rules see it; they refuse a tag they do not know. */
const asQuestion = (q: QuestionChange): PackQuestion => {
  const { text, tags } = changeOf(q);
  return tags.length === 0 ? text : { text, tags: [...tags] as Tag[] };
};

/** Adds a question at the end of a category's list of that kind; false when there is no such category. */
export function* addQuestion(categoryId: bigint, kind: Kind, question: QuestionChange): Plan<boolean> {
  const before = yield* outline(categoryId);
  if (!before.some((c) => c.id === categoryId)) return false;
  check(
    before,
    withList(before, categoryId, kind, (list) => [...list, asQuestion(question)]),
  );
  const { text, tags } = changeOf(question);
  // the id SQLite would give a row of its own: one past the largest
  yield* run(
    `INSERT INTO questions (id, category_id, kind, ordinal, question, tags)
     VALUES ((SELECT coalesce(max(id), 0) + 1 FROM questions), ?, ?, (SELECT coalesce(max(ordinal), 0) + 1 FROM questions WHERE category_id = ? AND kind = ?), ?, ?)`,
    categoryId,
    kind,
    categoryId,
    kind,
    text,
    tagsColumn(tags as Tag[]),
  );
  return true;
}

export interface Placed {
  categoryId: bigint;
  kind: Kind;
  ordinal: bigint;
}

/** Where a question stands, or undefined when there is no such question. */
export const placeOf = (questionId: bigint): Plan<Placed | undefined> =>
  one<Placed>('SELECT category_id AS "categoryId", kind, ordinal FROM questions WHERE id = ?', questionId);

/** Rewrites a question and its tags in place; returns its category's id, or null when there is no such question. */
export function* editQuestion(questionId: bigint, question: QuestionChange): Plan<bigint | null> {
  const place = yield* placeOf(questionId);
  if (!place) return null;
  const before = yield* outline(place.categoryId);
  const index = Number(place.ordinal) - 1;
  check(
    before,
    withList(before, place.categoryId, place.kind, (list) => list.with(index, asQuestion(question))),
  );
  const { text, tags } = changeOf(question);
  yield* run('UPDATE questions SET question = ?, tags = ? WHERE id = ?', text, tagsColumn(tags as Tag[]), questionId);
  return place.categoryId;
}

/** Deletes a question and closes the gap in its list; returns its category's id, or null when there is no such question. */
export function* deleteQuestion(questionId: bigint): Plan<bigint | null> {
  const place = yield* placeOf(questionId);
  if (!place) return null;
  yield* run('DELETE FROM questions WHERE id = ?', questionId);
  // one row at a time, lowest first: each moves into the slot just freed below it, which
  // a single UPDATE could not promise under the unique (category, kind, ordinal) index
  const later = yield* all<{ id: bigint }>(
    'SELECT id FROM questions WHERE category_id = ? AND kind = ? AND ordinal > ? ORDER BY ordinal',
    place.categoryId,
    place.kind,
    place.ordinal,
  );
  for (const { id } of later) yield* run('UPDATE questions SET ordinal = ordinal - 1 WHERE id = ?', id);
  return place.categoryId;
}
