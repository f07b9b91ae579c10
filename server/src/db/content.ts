import type { Database } from 'better-sqlite3';
import { KINDS, PACK_MEMBER } from '../kinds.ts';
import { DEFAULT_LANGUAGE } from '../languages.ts';
import { questionTags, questionText, type ContentPack, type PackCategory, type PackQuestion } from '../pack.ts';
import { PACK_DEFAULT_RATING, type Rating } from '../ratings.ts';
import { all, run, runBatch, runSqlite, type Plan } from './sql.ts';
import { tagsColumn, tagsOfColumn } from './tagged.ts';

/** Questions written by one statement of an import (PostgreSQL) or one loop over the prepared one (SQLite). */
const IMPORT_BATCH = 5000;

/**
 * Replaces all content with the pack: run as one transaction, a failure or a killed process
 * leaves the previous content. Replacing (rather than merging) makes export → import exact;
 * question ids are numbered 1…n as they come, which is what SQLite gives an emptied table.
 */
export function* importPack(pack: ContentPack, onCategory: (category: PackCategory, index: number) => void = () => {}): Plan<void> {
  yield* run('DELETE FROM questions');
  yield* run('DELETE FROM categories');
  let questionId = 0;
  for (const [position, category] of pack.categories.entries()) {
    yield* run(
      'INSERT INTO categories (id, name, rating, description, language, position) VALUES (?, ?, ?, ?, ?, ?)',
      category.id,
      category.name,
      category.rating ?? PACK_DEFAULT_RATING,
      category.description ?? null,
      category.language ?? DEFAULT_LANGUAGE,
      position,
    );
    for (const kind of KINDS) {
      const questions = category[PACK_MEMBER[kind]];
      // in slices, so that a category of a million questions is not held twice over meanwhile
      for (let from = 0; from < questions.length; from += IMPORT_BATCH) {
        const rows = questions
          .slice(from, from + IMPORT_BATCH)
          .map((q, i) => [++questionId, category.id, kind, from + i + 1, questionText(q), tagsColumn(questionTags(q))]);
        yield* runBatch('INSERT INTO questions (id, category_id, kind, ordinal, question, tags) VALUES (?, ?, ?, ?, ?, ?)', rows);
      }
    }
    onCategory(category, position);
  }
}

/** A stored question as a pack holds it: its text alone unless it has tags. */
export const packQuestion = (question: string, tags: string): PackQuestion =>
  tags === '' ? question : { text: question, tags: tagsOfColumn(tags) };

/** A category row as a pack holds it; a description only when it has one. */
export function packCategory(
  row: { id: bigint; name: string; rating: Rating; description: string | null; language: string },
  truths: PackQuestion[],
  dares: PackQuestion[],
): PackCategory {
  const { id, name, rating, description, language } = row;
  return { id, name, rating, language, ...(description === null ? {} : { description }), truths, dares };
}

export const CATEGORY_COLUMNS = 'id, name, rating, description, language';

/** All content as a pack, in listing order, questions by ordinal; run in one read transaction. */
export function* exportPack(): Plan<ContentPack> {
  const rows = yield* all<Parameters<typeof packCategory>[0]>(`SELECT ${CATEGORY_COLUMNS} FROM categories ORDER BY position`);
  const categories: PackCategory[] = [];
  for (const row of rows) {
    const [truths, dares] = [[], []] as [PackQuestion[], PackQuestion[]];
    for (const [kind, list] of [
      ['truth', truths],
      ['dare', dares],
    ] as const) {
      const questions = yield* all<{ question: string; tags: string }>(
        'SELECT question, tags FROM questions WHERE category_id = ? AND kind = ? ORDER BY ordinal',
        row.id,
        kind,
      );
      for (const q of questions) list.push(packQuestion(q.question, q.tags));
    }
    categories.push(packCategory(row, truths, dares));
  }
  return { categories };
}

/** Re-rates one category; false when there is no category with that id. */
export function* rateCategory(id: bigint, rating: Rating): Plan<boolean> {
  return (yield* run('UPDATE categories SET rating = ? WHERE id = ?', rating, id)) > 0;
}

/** importPack on a SQLite connection, as the CLI and the tests use it. */
export function replaceContent(db: Database, pack: ContentPack, onCategory?: (category: PackCategory, index: number) => void): void {
  runSqlite(db, importPack(pack, onCategory), 'write');
}

/** exportPack on a SQLite connection. */
export function readContent(db: Database): ContentPack {
  return runSqlite(db, exportPack(), 'read');
}
