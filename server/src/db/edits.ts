import type { Database } from 'better-sqlite3';
import type { JsonValue } from '../json.ts';
import { KINDS, PACK_MEMBER, type Kind } from '../kinds.ts';
import { MAX_ID, PackError, validatePack, type ContentPack, type PackCategory } from '../pack.ts';
import type { Rating } from '../ratings.ts';

// One change at a time, as the host page makes them. Each is one IMMEDIATE transaction that
// reads, checks with the pack rules and writes, so a content import in between cannot slip
// under a check. Ordinals stay 1…n in every list, as sampling needs.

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
export function listCategories(db: Database): CategorySummary[] {
  const rows = db
    .prepare(
      `SELECT id, name, rating,
         (SELECT count(*) FROM questions q WHERE q.category_id = c.id AND q.kind = 'truth') AS truths,
         (SELECT count(*) FROM questions q WHERE q.category_id = c.id AND q.kind = 'dare') AS dares
       FROM categories c ORDER BY position`,
    )
    .safeIntegers(true)
    .all() as { id: bigint; name: string; rating: Rating; truths: bigint; dares: bigint }[];
  return rows.map((r) => ({ ...r, truths: Number(r.truths), dares: Number(r.dares) }));
}

function questionsOf(db: Database, categoryId: bigint, kind: Kind): EditableQuestion[] {
  return db
    .prepare('SELECT id, question FROM questions WHERE category_id = ? AND kind = ? ORDER BY ordinal')
    .safeIntegers(true)
    .all(categoryId, kind) as EditableQuestion[];
}

export function readCategory(db: Database, id: bigint): EditableCategory | null {
  return db.transaction(() => {
    const row = db.prepare('SELECT id, name, rating FROM categories WHERE id = ?').safeIntegers(true).get(id) as
      | Omit<EditableCategory, 'truths' | 'dares'>
      | undefined;
    return row ? { ...row, truths: questionsOf(db, id, 'truth'), dares: questionsOf(db, id, 'dare') } : null;
  })();
}

/**
 * The content as the pack rules see it: every category's id, name and rating, and the
 * questions of `focus` only, since no check compares questions across categories.
 */
function outline(db: Database, focus: bigint | null): PackCategory[] {
  const rows = db.prepare('SELECT id, name, rating FROM categories ORDER BY position').safeIntegers(true).all() as {
    id: bigint;
    name: string;
    rating: Rating;
  }[];
  return rows.map(({ id, name, rating }) => {
    const [truths, dares] = KINDS.map((kind) =>
      id === focus ? questionsOf(db, id, kind).map((q) => q.question) : [],
    ) as [string[], string[]];
    return { id, name, rating, truths, dares };
  });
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
function newCategoryId(db: Database): bigint {
  const largest = db.prepare('SELECT max(id) FROM categories').pluck().safeIntegers(true).get() as bigint | null;
  if (largest === null) return 1n;
  if (largest < MAX_ID) return largest + 1n;
  const taken = db.prepare('SELECT 1 FROM categories WHERE id = 1').get();
  if (!taken) return 1n;
  return db
    .prepare('SELECT id + 1 FROM categories c WHERE id < ? AND NOT EXISTS (SELECT 1 FROM categories d WHERE d.id = c.id + 1) ORDER BY id LIMIT 1')
    .pluck()
    .safeIntegers(true)
    .get(MAX_ID) as bigint;
}

/** Adds an empty category at the end of the list; returns its id. */
export function addCategory(db: Database, name: string, rating: string): bigint {
  return db
    .transaction(() => {
      const before = outline(db, null);
      const id = newCategoryId(db);
      check(before, [...before, { id, name, rating: rating as Rating, truths: [], dares: [] }]);
      db.prepare('INSERT INTO categories (id, name, rating, position) VALUES (?, ?, ?, (SELECT coalesce(max(position), -1) + 1 FROM categories))').run(
        id,
        name,
        rating,
      );
      return id;
    })
    .immediate();
}

/** Changes a category's name and rating; false when there is no such category. */
export function updateCategory(db: Database, id: bigint, change: { name: string; rating: string }): boolean {
  return db
    .transaction(() => {
      const before = outline(db, null);
      if (!before.some((c) => c.id === id)) return false;
      check(
        before,
        before.map((c) => (c.id === id ? { ...c, name: change.name, rating: change.rating as Rating } : c)),
      );
      db.prepare('UPDATE categories SET name = ?, rating = ? WHERE id = ?').run(change.name, change.rating, id);
      return true;
    })
    .immediate();
}

/** Deletes a category and its questions; false when there is no such category. */
export function deleteCategory(db: Database, id: bigint): boolean {
  return db
    .transaction(() => {
      db.prepare('DELETE FROM questions WHERE category_id = ?').run(id);
      return db.prepare('DELETE FROM categories WHERE id = ?').run(id).changes > 0;
    })
    .immediate();
}

const withList = (categories: PackCategory[], id: bigint, kind: Kind, edit: (list: string[]) => string[]) =>
  categories.map((c) => (c.id === id ? { ...c, [PACK_MEMBER[kind]]: edit(c[PACK_MEMBER[kind]]) } : c));

/** Adds a question at the end of a category's list of that kind; false when there is no such category. */
export function addQuestion(db: Database, categoryId: bigint, kind: Kind, question: string): boolean {
  return db
    .transaction(() => {
      const before = outline(db, categoryId);
      if (!before.some((c) => c.id === categoryId)) return false;
      check(before, withList(before, categoryId, kind, (list) => [...list, question]));
      db.prepare(
        `INSERT INTO questions (category_id, kind, ordinal, question)
         VALUES (?, ?, (SELECT coalesce(max(ordinal), 0) + 1 FROM questions WHERE category_id = ? AND kind = ?), ?)`,
      ).run(categoryId, kind, categoryId, kind, question);
      return true;
    })
    .immediate();
}

export interface Placed {
  categoryId: bigint;
  kind: Kind;
  ordinal: bigint;
}

/** Where a question stands, or undefined when there is no such question. */
export const placeOf = (db: Database, questionId: bigint) =>
  db
    .prepare('SELECT category_id AS categoryId, kind, ordinal FROM questions WHERE id = ?')
    .safeIntegers(true)
    .get(questionId) as Placed | undefined;

/** Rewrites a question in place; returns its category's id, or null when there is no such question. */
export function editQuestion(db: Database, questionId: bigint, question: string): bigint | null {
  return db
    .transaction(() => {
      const place = placeOf(db, questionId);
      if (!place) return null;
      const before = outline(db, place.categoryId);
      const index = Number(place.ordinal) - 1;
      check(before, withList(before, place.categoryId, place.kind, (list) => list.with(index, question)));
      db.prepare('UPDATE questions SET question = ? WHERE id = ?').run(question, questionId);
      return place.categoryId;
    })
    .immediate();
}

/** Deletes a question and closes the gap in its list; returns its category's id, or null when there is no such question. */
export function deleteQuestion(db: Database, questionId: bigint): bigint | null {
  return db
    .transaction(() => {
      const place = placeOf(db, questionId);
      if (!place) return null;
      db.prepare('DELETE FROM questions WHERE id = ?').run(questionId);
      // one row at a time, lowest first: each moves into the slot just freed below it, which
      // a single UPDATE could not promise under the unique (category, kind, ordinal) index
      const later = db
        .prepare('SELECT id FROM questions WHERE category_id = ? AND kind = ? AND ordinal > ? ORDER BY ordinal')
        .pluck()
        .safeIntegers(true)
        .all(place.categoryId, place.kind, place.ordinal) as bigint[];
      const moveDown = db.prepare('UPDATE questions SET ordinal = ordinal - 1 WHERE id = ?');
      for (const id of later) moveDown.run(id);
      return place.categoryId;
    })
    .immediate();
}
