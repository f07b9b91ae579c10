import type { Database } from 'better-sqlite3';
import { KINDS, PACK_MEMBER } from '../kinds.ts';
import type { ContentPack, PackCategory } from '../pack.ts';
import { PACK_DEFAULT_RATING, type Rating } from '../ratings.ts';

/**
 * Replaces all content with the pack in one transaction: a failure or a killed process
 * leaves the previous content. Replacing (rather than merging) makes export → import exact.
 */
export function replaceContent(
  db: Database,
  pack: ContentPack,
  onCategory: (category: PackCategory, index: number) => void = () => {},
): void {
  const insertCategory = db.prepare('INSERT INTO categories (id, name, rating, position) VALUES (?, ?, ?, ?)');
  const insertQuestion = db.prepare(
    'INSERT INTO questions (category_id, kind, ordinal, question) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    db.exec('DELETE FROM questions; DELETE FROM categories;');
    pack.categories.forEach((category, position) => {
      insertCategory.run(category.id, category.name, category.rating ?? PACK_DEFAULT_RATING, position);
      for (const kind of KINDS) {
        category[PACK_MEMBER[kind]].forEach((question, i) => insertQuestion.run(category.id, kind, i + 1, question));
      }
      onCategory(category, position);
    });
  }).immediate();
}

/** All content as a pack, in listing order, questions by ordinal. */
export function readContent(db: Database): ContentPack {
  const categories = db.prepare('SELECT id, name, rating FROM categories ORDER BY position').safeIntegers(true);
  const questions = db
    .prepare('SELECT question FROM questions WHERE category_id = ? AND kind = ? ORDER BY ordinal')
    .pluck();
  return db.transaction(() => ({
    categories: (categories.all() as { id: bigint; name: string; rating: Rating }[]).map(({ id, name, rating }) => ({
      id,
      name,
      rating,
      truths: questions.all(id, 'truth') as string[],
      dares: questions.all(id, 'dare') as string[],
    })),
  }))();
}

/** Re-rates one category; false when there is no category with that id. */
export function setCategoryRating(db: Database, id: bigint, rating: Rating): boolean {
  return db.prepare('UPDATE categories SET rating = ? WHERE id = ?').run(rating, id).changes > 0;
}
