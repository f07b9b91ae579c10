import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseJson, type JsonObject } from '../src/json.ts';
import type { ContentPack } from '../src/pack.ts';
import { shownName, type Rating } from '../src/ratings.ts';
import { build } from './helpers.ts';

const ratedPack: ContentPack = {
  categories: [
    { id: 1n, name: 'Night Out', rating: 'adult', truths: ['Worst date?'], dares: ['Dare.'] },
    { id: 2n, name: 'Kids', rating: 'family', truths: ['Best pet?'], dares: ['Dare.'] },
    { id: 3n, name: 'Late (18+)', rating: 'adult', truths: ['Latest night?'], dares: ['Dare.'] },
    { id: 4n, name: 'Teens', rating: 'teen', truths: ['Last text?'], dares: ['Dare.'] },
  ],
};

describe('what the host lets the party see', () => {
  const cases: { max: Rating; names: string[]; ratings: Rating[] }[] = [
    { max: 'family', names: ['Kids'], ratings: ['family'] },
    { max: 'teen', names: ['Kids', 'Teens'], ratings: ['family', 'teen'] },
    { max: 'adult', names: ['Night Out (18+)', 'Kids', 'Late (18+)', 'Teens'], ratings: ['family', 'teen', 'adult'] },
  ];
  for (const { max, names, ratings } of cases) {
    test(`up to ${max}: the list, the questions and the health report agree`, async (t) => {
      const app = await build(t, { pack: ratedPack, maxRating: max });
      const listed = (parseJson((await app.inject('/apis/getcategories')).body) as JsonObject).data as JsonObject[];
      assert.deepEqual(
        listed.map((c) => c.name),
        names,
      );
      for (const category of ratedPack.categories) {
        const res = await app.inject(`/apis/truth/${category.id}`);
        const shown = listed.some((c) => c.id === category.id);
        assert.equal(res.statusCode, shown ? 200 : 404, category.name);
        if (!shown) assert.deepEqual(JSON.parse(res.body), { error: `no category with id ${category.id}` });
      }
      assert.deepEqual(JSON.parse((await app.inject('/healthz')).body).ratings, ratings);
    });
  }

  test('without a choice, family and teen categories are served', async (t) => {
    const app = await build(t, { pack: ratedPack });
    assert.match((await app.inject('/apis/getcategories')).body, /^\{"data":\[\{"id":2,"name":"Kids"\},\{"id":4,"name":"Teens"\}\]\}$/);
  });
});

test('adult names say 18+ once; others are left as they are', () => {
  const cases: [string, Rating, string][] = [
    ['After Dark', 'adult', 'After Dark (18+)'],
    ['After Dark (18+)', 'adult', 'After Dark (18+)'],
    ['18+ Only', 'adult', '18+ Only'],
    ['Over 18 +', 'adult', 'Over 18 +'],
    ['Class of 2018', 'adult', 'Class of 2018 (18+)'],
    ['After Dark', 'teen', 'After Dark'],
    ['Kids', 'family', 'Kids'],
  ];
  for (const [name, rating, shown] of cases) assert.equal(shownName(name, rating), shown, `${name} (${rating})`);
});
