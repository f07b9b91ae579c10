import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app.ts';
import { exportPack } from '../src/db/content.ts';
import { ServedOrdinals } from '../src/db/served.ts';
import { switchedOffTags, switchOffTags } from '../src/db/tagged.ts';
import { createDealer } from '../src/dealing/dealer.ts';
import type { Kind } from '../src/kinds.ts';
import { parseJson, type JsonObject } from '../src/json.ts';
import { questionText, type ContentPack, type PackQuestion } from '../src/pack.ts';
import type { Tag } from '../src/tags.ts';
import { eachBackend, openStore } from './backends.ts';
import { build, numbered, openTestDb, tempDir } from './helpers.ts';

const data = (body: string) => (parseJson(body) as JsonObject).data as JsonObject[];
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

/** What a list serves while these tags are off, in order. */
const servedOf = (list: PackQuestion[], off: Tag[]) =>
  list.filter((q) => typeof q === 'string' || !q.tags.some((tag) => off.includes(tag))).map(questionText);

describe('a list with questions left out', () => {
  test('each position of the served list is found in the database list', () => {
    const cases: [number, number[], number[]][] = [
      [5, [], [1, 2, 3, 4, 5]],
      [5, [2, 4], [1, 3, 5]],
      [5, [1], [2, 3, 4, 5]],
      [5, [1, 2, 3], [4, 5]],
      [5, [5], [1, 2, 3, 4]],
      [6, [1, 3, 4, 6], [2, 5]],
      [3, [1, 2, 3], []],
    ];
    for (const [total, hidden, served] of cases) {
      const ordinals = new ServedOrdinals(total, hidden);
      assert.equal(ordinals.count, served.length, `${total} less ${hidden}`);
      assert.deepEqual(
        served.map((_, position) => ordinals.ordinalAt(position)),
        served,
        `${total} less ${hidden}`,
      );
    }
  });
});

eachBackend('tags in the store', (backend) => {
  const open = (t: TestContext) => openStore(t, backend, { pack: partyPack, item: (q) => q.question, warmStep: 3 });

  test('keep descriptions and tags through an import and an export', async (t) => {
    const { store } = await open(t);
    assert.deepEqual(await store.read(exportPack()), {
      categories: partyPack.categories.map((c) => ({ rating: 'teen', language: 'en', ...c })),
    });
  });

  test('questions carrying a switched-off tag are never dealt, and the rest are dealt whole without a repeat', async (t) => {
    for (const warm of [false, true]) {
      const { store } = await open(t);
      assert.deepEqual(store.switchedOff(), []);
      if (warm) await store.warmed();
      assert.equal(await store.write(switchOffTags(['touch', 'phone'])), true);
      assert.deepEqual(store.switchedOff(), ['touch', 'phone']);
      for (const [kind, all] of [
        ['truth', TRUTHS],
        ['dare', DARES],
      ] as [Kind, PackQuestion[]][]) {
        const served = servedOf(all, ['touch', 'phone']);
        const what = `${kind}, ${warm ? 'in memory' : 'read from the database'}`;
        assert.equal(store.count(kind, 1n), served.length, what);
        // a list not yet in memory is read position by position from the database
        const list = store.questions(kind, 1n)!;
        assert.deepEqual(list.pick(served.map((_, i) => i)), served, what);
        const dealer = createDealer({ key: 'a-key-for-the-switched-off-tags-test', maxClients: 10 });
        const answers = Array.from(
          { length: 2 * served.length },
          () => dealer.deal({ cookie: undefined, address: '10.0.0.1' }, kind, store.questions(kind, 1n)!, 20).questions,
        );
        for (const answer of answers)
          assert.deepEqual(
            answer.filter((q) => !served.includes(q)),
            [],
            what,
          );
        const firsts = answers.map((answer) => answer[0]!);
        assert.deepEqual(firsts.slice(0, served.length).toSorted(), served.toSorted(), `${what}: each once`);
        assert.deepEqual(firsts.slice(served.length).toSorted(), served.toSorted(), `${what}: each once again`);
        for (const q of all) if (!served.includes(questionText(q))) assert.ok(!store.sample(kind, 1n)!.includes(questionText(q)));
      }
      await store.warmed();
      assert.deepEqual(store.questions('truth', 1n)!.pick([0, 1, 2, 3, 4, 5, 6]), servedOf(TRUTHS, ['touch', 'phone']));
    }
  });

  test('a change of the switched-off set starts afresh the deals through the lists it changes, and no other', async (t) => {
    const { store } = await open(t);
    await store.warmed();
    const dealer = createDealer({ key: 'a-key-for-the-switched-off-tags-test', maxClients: 10 });
    // one phone, keeping the cookie each answer hands back
    let cookie = dealer.offer(undefined)!;
    const turn = (id: bigint, kind: Kind) => {
      const dealt = dealer.deal({ cookie, address: '10.0.0.1' }, kind, store.questions(kind, id)!, 20);
      cookie = dealt.cookie!;
      return dealt.questions[0]!;
    };
    // what a deal compares to notice a changed list
    const version = (id: bigint, kind: Kind) => store.questions(kind, id)!.print;
    const before = { plain: version(2n, 'truth'), truths: version(1n, 'truth'), dares: version(1n, 'dare') };
    const plainSeen = [turn(2n, 'truth'), turn(2n, 'truth')];
    turn(1n, 'dare');

    await store.write(switchOffTags(['paper']));
    await store.warmed();
    assert.equal(version(1n, 'truth'), before.truths, 'no truth has the tag');
    assert.equal(version(2n, 'truth'), before.plain);
    assert.notEqual(version(1n, 'dare'), before.dares);
    plainSeen.push(turn(2n, 'truth'), turn(2n, 'truth'));
    assert.equal(new Set(plainSeen).size, 4, 'the deal through a list the change left alone went on');
    const dares = servedOf(DARES, ['paper']);
    const fresh = dares.map(() => turn(1n, 'dare'));
    assert.deepEqual(fresh.toSorted(), dares.toSorted(), 'the changed list is dealt whole, from a new cycle');

    assert.equal(await store.write(switchOffTags(['paper'])), false, 'the same set again writes nothing');
    await store.write(switchOffTags([]));
    await store.warmed();
    assert.equal(store.count('dare', 1n), DARES.length);
    assert.equal(version(1n, 'truth'), before.truths);
  });

  test('another server’s switch is followed at the next look, and an import leaves the switches as they are', async (t) => {
    const { store, writeElsewhere, importElsewhere } = await open(t);
    await store.warmed();
    await writeElsewhere(switchOffTags(['physical', 'outdoors']));
    assert.equal(store.count('truth', 1n), TRUTHS.length, 'not yet looked');
    await store.refresh();
    await store.warmed();
    assert.deepEqual(store.switchedOff(), ['physical', 'outdoors']);
    assert.equal(store.count('truth', 1n), servedOf(TRUTHS, ['physical', 'outdoors']).length);

    await importElsewhere({ categories: [{ id: 7n, name: 'New', truths: [tagged('Who runs?', 'physical'), 'Who sits?'], dares: [] }] });
    await store.refresh();
    await store.warmed();
    assert.deepEqual(await store.read(switchedOffTags()), ['physical', 'outdoors']);
    assert.deepEqual(store.questions('truth', 7n)!.pick([0]), ['Who sits?']);
    assert.equal(store.count('truth', 7n), 1);
    assert.equal(store.count('truth', 99n), null);
  });
});

eachBackend('tags switched off as the server starts', (backend) => {
  test('are never dealt over HTTP, and /healthz names them', async (t) => {
    const app = await build(t, { pack: partyPack, backend, switchOff: ['phone', 'touch'] });
    assert.deepEqual(JSON.parse((await app.inject('/healthz')).body).tagsOff, ['touch', 'phone']);
    // a phone keeps the cookie each answer hands back, which carries its deal on
    const cookieOf = (res: { headers: Record<string, unknown> }) => String(res.headers['set-cookie']).split(';', 1)[0]!;
    let cookie = cookieOf(await app.inject('/apis/getcategories'));
    const served = servedOf(TRUTHS, ['touch', 'phone']);
    const firsts: string[] = [];
    for (let turn = 0; turn < served.length; turn++) {
      const res = await app.inject({ url: '/apis/truth/1', headers: { cookie } });
      cookie = cookieOf(res);
      const answer = data(res.body).map((q) => q.question as string);
      assert.deepEqual(answer.toSorted(), served.toSorted(), 'every answer holds all that is left, and nothing else');
      firsts.push(answer[0]!);
    }
    assert.equal(new Set(firsts).size, served.length, 'a turn never opens on the same question twice in a cycle');
  });
});

test('a start that cannot switch tags off as asked says why', async (t) => {
  const { file } = openTestDb(t, partyPack);
  const readOnly = new Database(file, { readonly: true });
  readOnly.defaultSafeIntegers(true);
  const app = buildApp({ db: readOnly, appDist: join(tempDir(t), 'no-build'), switchOff: ['touch'] });
  t.after(() => app.close());
  await assert.rejects(
    async () => app.ready(),
    /cannot switch tags off as asked \(--without or WITHOUT_TAGS\): the content database is read-only/,
  );
});
