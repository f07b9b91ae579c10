import type { JsonValue } from '../json.ts';
import { PACK_MEMBER, type Kind } from '../kinds.ts';
import { MAX_ID, PackError, validatePack, type ContentPack, type PackCategory } from '../pack.ts';
import type { Rating } from '../ratings.ts';
import { all, one, run, value, type Plan } from './sql.ts';

// One change at a time, as the host page makes them. Each is a plan the store runs as one
// writing transaction that reads, checks with the pack rules and writes, so a content import
// in between cannot slip under a check. Ordinals stay 1…n in every list, as sampling needs.

export interface CategorySummary {
  id: bigint;
  name: string;
  rating: Rating;
  truths: number;
  dares: number;
}

export interface EditableQuestion {
  id: bigint;
  question: string;
}

export interface EditableCategory {
  id: bigint;
  name: string;
  rating: Rating;
  truths: EditableQuestion[];
  dares: EditableQuestion[];
}

/** Every category in listing order, with how many questions of each kind it holds. */
export function* listCategories(): Plan<CategorySummary[]> {
  const rows = yield* all<{ id: bigint; name: string; rating: Rating; truths: bigint; dares: bigint }>(
    `SELECT id, name, rating,
       (SELECT count(*) FROM questions q WHERE q.category_id = c.id AND q.kind = 'truth') AS truths,
       (SELECT count(*) FROM questions q WHERE q.category_id = c.id AND q.kind = 'dare') AS dares
     FROM categories c ORDER BY position`,
  );
  return rows.map((r) => ({ ...r, truths: Number(r.truths), dares: Number(r.dares) }));
}

const questionsOf = (categoryId: bigint, kind: Kind) =>
  all<EditableQuestion>('SELECT id, question FROM questions WHERE category_id = ? AND kind = ? ORDER BY ordinal', categoryId, kind);

export function* readCategory(id: bigint): Plan<EditableCategory | null> {
  const row = yield* one<Omit<EditableCategory, 'truths' | 'dares'>>('SELECT id, name, rating FROM categories WHERE id = ?', id);
  return row ? { ...row, truths: yield* questionsOf(id, 'truth'), dares: yield* questionsOf(id, 'dare') } : null;
}

/**
 * The content as the pack rules see it: every category's id, name and rating, and the
 * questions of `focus` only, since no check compares questions across categories.
 */
function* outline(focus: bigint | null): Plan<PackCategory[]> {
  const rows = yield* all<{ id: bigint; name: string; rating: Rating }>('SELECT id, name, rating FROM categories ORDER BY position');
  const categories: PackCategory[] = [];
  for (const { id, name, rating } of rows) {
    const [truths, dares] = [[], []] as [string[], string[]];
    if (id === focus) {
      for (const q of yield* questionsOf(id, 'truth')) truths.push(q.question);
      for (const q of yield* questionsOf(id, 'dare')) dares.push(q.question);
    }
    categories.push({ id, name, rating, truths, dares });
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

/** Adds an empty category at the end of the list; returns its id. */
export function* addCategory(name: string, rating: string): Plan<bigint> {
  const before = yield* outline(null);
  const id = yield* newCategoryId();
  check(before, [...before, { id, name, rating: rating as Rating, truths: [], dares: [] }]);
  yield* run(
    'INSERT INTO categories (id, name, rating, position) VALUES (?, ?, ?, (SELECT coalesce(max(position), -1) + 1 FROM categories))',
    id,
    name,
    rating,
  );
  return id;
}

/** Changes a category's name and rating; false when there is no such category. */
export function* updateCategory(id: bigint, change: { name: string; rating: string }): Plan<boolean> {
  const before = yield* outline(null);
  if (!before.some((c) => c.id === id)) return false;
  check(
    before,
    before.map((c) => (c.id === id ? { ...c, name: change.name, rating: change.rating as Rating } : c)),
  );
  yield* run('UPDATE categories SET name = ?, rating = ? WHERE id = ?', change.name, change.rating, id);
  return true;
}

/** Deletes a category and its questions; false when there is no such category. */
export function* deleteCategory(id: bigint): Plan<boolean> {
  yield* run('DELETE FROM questions WHERE category_id = ?', id);
  return (yield* run('DELETE FROM categories WHERE id = ?', id)) > 0;
}

const withList = (categories: PackCategory[], id: bigint, kind: Kind, edit: (list: string[]) => string[]) =>
  categories.map((c) => (c.id === id ? { ...c, [PACK_MEMBER[kind]]: edit(c[PACK_MEMBER[kind]]) } : c));

/** Adds a question at the end of a category's list of that kind; false when there is no such category. */
export function* addQuestion(categoryId: bigint, kind: Kind, question: string): Plan<boolean> {
  const before = yield* outline(categoryId);
  if (!before.some((c) => c.id === categoryId)) return false;
  check(
    before,
    withList(before, categoryId, kind, (list) => [...list, question]),
  );
  // the id SQLite would give a row of its own: one past the largest
  yield* run(
    `INSERT INTO questions (id, category_id, kind, ordinal, question)
     VALUES ((SELECT coalesce(max(id), 0) + 1 FROM questions), ?, ?, (SELECT coalesce(max(ordinal), 0) + 1 FROM questions WHERE category_id = ? AND kind = ?), ?)`,
    categoryId,
    kind,
    categoryId,
    kind,
    question,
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

/** Rewrites a question in place; returns its category's id, or null when there is no such question. */
export function* editQuestion(questionId: bigint, question: string): Plan<bigint | null> {
  const place = yield* placeOf(questionId);
  if (!place) return null;
  const before = yield* outline(place.categoryId);
  const index = Number(place.ordinal) - 1;
  check(
    before,
    withList(before, place.categoryId, place.kind, (list) => list.with(index, question)),
  );
  yield* run('UPDATE questions SET question = ? WHERE id = ?', question, questionId);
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
