import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { replaceContent } from '../src/db/content.ts';
import { openContentDb } from '../src/db/open.ts';
import type { ContentPack } from '../src/pack.ts';

export const MAX_INT64 = 9223372036854775807n;
export const PAST_FLOAT = 9007199254740993n; // 2^53 + 1: a double would round it

export const numbered = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix} ${i + 1}?`);

/** Enough truths to need sampling, fewer dares than a sample, an empty kind and ids a double cannot hold. */
export const fixturePack: ContentPack = {
  categories: [
    { id: 3n, name: 'Warm-up', rating: 'family', truths: numbered('Warm-up truth', 30), dares: numbered('Warm-up dare', 5) },
    { id: MAX_INT64, name: 'Café Soirée', rating: 'teen', truths: ['Qu’est-ce qui te fait sourire ?', 'Which café is yours?'], dares: [] },
    { id: PAST_FLOAT, name: 'Piñata', rating: 'teen', truths: ['One truth?'], dares: ['One dare.'] },
  ],
};

export function tempDir(t: TestContext): string {
  const dir = mkdtempSync(join(tmpdir(), 'hot-seat-test-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function openTestDb(t: TestContext, pack: ContentPack = fixturePack): { db: Database; file: string } {
  const file = join(tempDir(t), 'content.db');
  const db = openContentDb(file);
  replaceContent(db, pack);
  t.after(() => db.close());
  return { db, file };
}

export async function build(
  t: TestContext,
  options: { pack?: ContentPack; appDist?: string } & Pick<AppOptions, 'maxRating' | 'dealClients' | 'hostToken' | 'logLevel'> = {},
): Promise<FastifyInstance> {
  const { pack, appDist, ...rest } = options;
  const { db } = openTestDb(t, pack);
  const app = buildApp({ db, appDist: appDist ?? join(tempDir(t), 'no-build'), ...rest });
  t.after(() => app.close());
  await app.ready();
  return app;
}
