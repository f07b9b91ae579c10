import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { replaceContent } from '../src/db/content.ts';
import { openContentDb } from '../src/db/open.ts';
import type { ContentPack } from '../src/pack.ts';
import type { Backend } from './backends.ts';

export const MAX_INT64 = 9223372036854775807n;
export const PAST_FLOAT = 9007199254740993n; // 2^53 + 1: a double would round it

export const numbered = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix} ${i + 1}?`);

/** Enough truths to need sampling, fewer dares than a sample, an empty kind and ids a double cannot hold. */
export const fixturePack: ContentPack = {
  categories: [
    {
      id: 3n,
      name: 'Warm-up',
      rating: 'family',
      language: 'en',
      truths: numbered('Warm-up truth', 30),
      dares: numbered('Warm-up dare', 5),
    },
    {
      id: MAX_INT64,
      name: 'Café Soirée',
      rating: 'teen',
      language: 'en',
      truths: ['Qu’est-ce qui te fait sourire ?', 'Which café is yours?'],
      dares: [],
    },
    { id: PAST_FLOAT, name: 'Piñata', rating: 'teen', language: 'en', truths: ['One truth?'], dares: ['One dare.'] },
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

/** A web build as far as the health check cares: a folder with an index.html. */
export function builtWebApp(t: TestContext): string {
  const dist = tempDir(t);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Hot Seat</title>');
  return dist;
}

/** The app on a new database holding the pack: a SQLite file unless another back-end is named. */
export async function build(
  t: TestContext,
  { pack, appDist, backend, ...options }: { pack?: ContentPack; backend?: Backend } & Partial<Omit<AppOptions, 'db'>> = {},
): Promise<FastifyInstance> {
  const { db } = backend ? await backend.database(t, pack) : openTestDb(t, pack);
  const app = buildApp({ db, appDist: appDist ?? join(tempDir(t), 'no-build'), ...options });
  t.after(() => app.close());
  await app.ready();
  return app;
}

/** Asks until the answer is the one wanted, for at most a few seconds. */
export async function until(app: FastifyInstance, url: string, wanted: (status: number, body: string) => boolean) {
  let last = { status: 0, body: '' };
  for (const deadline = Date.now() + 5000; Date.now() < deadline; await sleep(20)) {
    const res = await app.inject(url);
    last = { status: res.statusCode, body: res.body };
    if (wanted(last.status, last.body)) return last;
  }
  assert.fail(`${url} still answers ${last.status} ${last.body}`);
}
