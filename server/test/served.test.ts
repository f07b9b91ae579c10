import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { exportPack } from '../src/db/content.ts';
import type { ContentPack, PackQuestion } from '../src/pack.ts';
import type { Tag } from '../src/tags.ts';
import { eachBackend, openStore } from './backends.ts';
import { numbered } from './helpers.ts';

const tagged = (text: string, ...tags: Tag[]): PackQuestion => ({ text, tags });

/** Tagged questions first, between others and last, so that every way of skipping them is met. */
const TRUTHS: PackQuestion[] = [
  tagged('Whose phone is the loudest?', 'phone'),
  ...numbered('Plain truth', 3),
  tagged('Who would you hug first?', 'touch'),
  tagged('Who would you call from the garden?', 'phone', 'outdoors'),
  ...numbered('Plain truth', 6).slice(3),
  tagged('Who here runs fastest?', 'physical'),
];
const DARES: PackQuestion[] = [
  'Sing the alphabet backwards.',
  tagged('Ask for a high five; if they pass, clap alone.', 'touch', 'other-player'),
  'Name five fruits in five seconds.',
  tagged('Draw the host on paper.', 'paper'),
];
const partyPack: ContentPack = {
  categories: [
    { id: 1n, name: 'Party', description: 'Something for everyone.', truths: TRUTHS, dares: DARES },
    { id: 2n, name: 'Plain', truths: numbered('Other truth', 4), dares: numbered('Other dare', 4) },
  ],
};

eachBackend('descriptions and tags in the store', (backend) => {
  const open = (t: TestContext) => openStore(t, backend, { pack: partyPack, item: (q) => q.question, warmStep: 3 });

  test('keep descriptions and tags through an import and an export', async (t) => {
    const { store } = await open(t);
    assert.deepEqual(await store.read(exportPack()), {
      categories: partyPack.categories.map((c) => ({ rating: 'teen', ...c })),
    });
  });
});
