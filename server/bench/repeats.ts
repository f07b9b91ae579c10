// Repeats in a 30-turn game of one kind, as a player sees them (the first question of each
// answer), with answers sampled at random (dealing off) against dealt: for every list of the
// seed pack and a few made-up sizes. Dealt lists of at least 30 questions must show none.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { replaceContent } from '../src/db/content.ts';
import { openContentDb } from '../src/db/open.ts';
import { KINDS, PACK_MEMBER, type Kind } from '../src/kinds.ts';
import type { ContentPack } from '../src/pack.ts';
import { readSeed } from '../src/seed.ts';

const TURNS = 30;
const GAMES = Number(process.env.GAMES ?? 200);
const MADE_UP = [5, 20, 30, 100, 1000];

const seed = readSeed();
const pack: ContentPack = {
  categories: [
    ...seed.categories,
    ...MADE_UP.map((n, i) => ({
      id: 1000n + BigInt(i),
      name: `Made-up ${n}`,
      rating: 'family' as const,
      truths: Array.from({ length: n }, (_, q) => `Made-up truth ${q + 1}?`),
      dares: [],
    })),
  ],
};
const lists = pack.categories.flatMap((c) =>
  KINDS.filter((kind) => c[PACK_MEMBER[kind]].length > 0).map((kind) => ({ category: c, kind, n: c[PACK_MEMBER[kind]].length })),
);

/** One game on one phone: as the web app does, the category list first, then the turns with its cookie. */
async function game(app: FastifyInstance, address: string, kind: Kind, id: bigint): Promise<number> {
  const listed = await app.inject({ url: '/apis/getcategories', remoteAddress: address });
  const cookie = String(listed.headers['set-cookie'] ?? '').split(';')[0]!;
  const shown = new Set<string>();
  for (let turn = 0; turn < TURNS; turn++) {
    const res = await app.inject({ url: `/apis/${kind}/${id}`, remoteAddress: address, headers: cookie ? { cookie } : {} });
    shown.add(/"question":("(?:[^"\\]|\\.)*")/.exec(res.body)![1]!);
  }
  return TURNS - shown.size;
}

async function meanRepeats(app: FastifyInstance, kind: Kind, id: bigint): Promise<number> {
  let repeats = 0;
  for (let g = 0; g < GAMES; g++) repeats += await game(app, `10.0.${g >> 8}.${g & 255}`, kind, id);
  return repeats / GAMES;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'hot-seat-repeats-'));
  const db = openContentDb(join(dir, 'content.db'));
  try {
    replaceContent(db, pack);
    const apps = {
      sampled: buildApp({ db, appDist: join(dir, 'none'), maxRating: 'adult', dealClients: 0 }),
      dealt: buildApp({ db, appDist: join(dir, 'none'), maxRating: 'adult' }),
    };
    console.log(`repeats in a ${TURNS}-turn game of one kind, mean over ${GAMES} games`);
    console.log(`${'list'.padEnd(30)} ${'questions'.padStart(9)} ${'sampled'.padStart(8)} ${'dealt'.padStart(8)}  least possible`);
    const failures: string[] = [];
    for (const { category, kind, n } of lists) {
      const sampled = await meanRepeats(apps.sampled, kind, category.id);
      const dealt = await meanRepeats(apps.dealt, kind, category.id);
      const least = Math.max(0, TURNS - n);
      const label = `${category.name} ${kind}s`;
      console.log(
        `${label.padEnd(30)} ${String(n).padStart(9)} ${sampled.toFixed(2).padStart(8)} ${dealt.toFixed(2).padStart(8)}  ${least}`,
      );
      if (dealt > least) failures.push(`${label}: ${dealt.toFixed(2)} repeats dealt, ${least} possible`);
    }
    for (const f of failures) console.log(`OVER: ${f}`);
    if (failures.length > 0) process.exitCode = 1;
    await Promise.all(Object.values(apps).map((app) => app.close()));
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error((err as Error).message);
  process.exitCode = 1;
});
