import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEED_FILE } from '../src/seed.ts';
import {
  jaccard,
  categoryFindings,
  readCategories,
  repeatFindings,
  sizeFindings,
  textFindings,
  wordSet,
  type QualityCategory,
} from './packQuality.ts';

const category = (name: string, truths: string[], dares: string[], rating: unknown = 'family'): QualityCategory => ({
  id: name,
  name,
  rating,
  truths,
  dares,
});

describe('the pack checker', () => {
  test('words are lower-cased runs of letters, digits and inner apostrophes', () => {
    const cases: [string, string[]][] = [
      ["Don't stop, DON'T 'stop'!", ["don't", 'stop']],
      ['Name 10 fruits in 15 seconds.', ['name', '10', 'fruits', 'in', '15', 'seconds']],
      ['Say "banana" - twice?', ['say', 'banana', 'twice']],
      ['Café au lait?', ['café', 'au', 'lait']],
    ];
    for (const [text, words] of cases) assert.deepEqual([...wordSet(text)].sort(), words.sort(), text);
    assert.equal(jaccard(wordSet('a b c'), wordSet('c b a')), 1);
    assert.equal(jaccard(wordSet('a b c'), wordSet('a b d')), 0.5);
    assert.equal(jaccard(wordSet('a b'), wordSet('c d')), 0);
  });

  test('repeats are found across categories and kinds, and both items are named', () => {
    const pack = [
      category('One', ['What is your favorite color and why?', 'Who here tells the best jokes?'], ['Sing a short song about socks.']),
      category('Two', ['WHAT is your favorite color, and why?'], ['Hum a short song about socks.', 'Who here tells the best jokes?']),
    ];
    assert.deepEqual(repeatFindings(pack), [
      'One truths[0] and Two truths[0] are the same text: "What is your favorite color and why?"',
      'One truths[1] and Two dares[1] are the same text: "Who here tells the best jokes?"',
      'One dares[0] and Two dares[0] are near repeats (0.71): "Sing a short song about socks." / "Hum a short song about socks."',
    ]);
    // 3 shared words of 5 is on the line; 3 of 6 is below it
    assert.deepEqual(repeatFindings([category('A', ['Name a red fruit?', 'Name a red car?'], [])]), [
      'A truths[0] and A truths[1] are near repeats (0.60): "Name a red fruit?" / "Name a red car?"',
    ]);
    assert.deepEqual(repeatFindings([category('A', ['Name a big red fruit?', 'Name a red car?'], [])]), []);
  });

  test('texts must fit a card, truths ask, dares act, in one plain US style', () => {
    const fits = 'x'.repeat(139) + '?';
    const pack = [
      category(
        'C',
        [
          'Too short?',
          fits,
          fits.replace('?', 'x?'),
          'Which one do you pick.',
          'What is your favourite song?',
          'What\u2019s the best one?',
        ],
        ['Sit down, then stand up.', 'Can you stand on one foot?', 'Hum a tune \u2014 any tune.'],
      ),
    ];
    assert.deepEqual(textFindings(pack), [
      'C truths[0]: 10 characters: "Too short?"',
      `C truths[2]: 141 characters: "${fits.replace('?', 'x?')}"`,
      'C truths[3]: a truth must end with "?": "Which one do you pick."',
      'C truths[4]: British spelling "favourite": "What is your favourite song?"',
      'C truths[5]: use plain quotes and hyphens: "What\u2019s the best one?"',
      'C dares[1]: a dare is an action, not a question: "Can you stand on one foot?"',
      'C dares[2]: use plain quotes and hyphens: "Hum a tune \u2014 any tune."',
    ]);
  });

  test('a category needs a known rating, its own id and name, and enough questions of each kind', () => {
    const full = Array.from({ length: 60 }, (_, i) => `Question ${i}?`);
    const pack = [
      { ...category('Kids', full, full), id: 7 },
      { ...category('Late', full, full.slice(1), 'mature'), id: 8 },
      { id: 7, name: 'Bare', truths: [], dares: full },
      { ...category('KIDS', full, full), id: 9 },
    ];
    assert.deepEqual(categoryFindings(pack), [
      'Late: rating "mature" is not one of family, teen, adult',
      'Bare: rating undefined is not one of family, teen, adult',
      'Bare: id 7 is already used by Kids',
      'KIDS: name already used by another category',
    ]);
    assert.deepEqual(sizeFindings(pack), [
      '4 categories, at least 12 wanted',
      'Late: 59 dares, at least 60 wanted',
      'Bare: 0 truths, at least 60 wanted',
    ]);
  });
});

describe('the shipped pack', () => {
  const seed = readCategories(SEED_FILE);

  test('no text repeats another, not even in other words', () => {
    assert.deepEqual(repeatFindings(seed), []);
  });

  test('every text fits a card, truths are questions and dares are not', () => {
    assert.deepEqual(textFindings(seed), []);
  });

  test('every category is rated family, teen or adult, under an id and name of its own', () => {
    assert.deepEqual(categoryFindings(seed), []);
  });

  test('has at least 12 categories of at least 60 truths and 60 dares', () => {
    assert.deepEqual(sizeFindings(seed), []);
  });
});
