import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { seedFiles } from '../src/seed.ts';
import { writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { tempDir } from './helpers.ts';
import {
  jaccard,
  LANGUAGE_RULES,
  languageRules,
  allFindings,
  byLanguage,
  categoryFindings,
  DECK_RULES,
  MAX_SHOWN_NAME,
  NEAR_REPEAT,
  NEAR_REPEAT_BEFORE_TAGS,
  nameFindings,
  readCategories,
  repeatFindings,
  RULES_BEFORE_TAGS,
  SEED_RULES,
  shareFindings,
  sizeFindings,
  tagFindings,
  textFindings,
  varietyFindings,
  wordingFindings,
  wordSet,
  type LanguageRules,
  type QualityCategory,
  type QualityItem,
} from './packQuality.ts';

const category = (name: string, truths: QualityItem[], dares: QualityItem[], rating: unknown = 'family'): QualityCategory => ({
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
    assert.deepEqual(repeatFindings(pack, NEAR_REPEAT_BEFORE_TAGS), [
      'One truths[0] and Two truths[0] are the same text: "What is your favorite color and why?"',
      'One truths[1] and Two dares[1] are the same text: "Who here tells the best jokes?"',
      'One dares[0] and Two dares[0] are near repeats (0.71): "Sing a short song about socks." / "Hum a short song about socks."',
    ]);
    // 3 shared words of 5 is on the line; 3 of 6 is below it
    assert.deepEqual(repeatFindings([category('A', ['Name a red fruit?', 'Name a red car?'], [])], NEAR_REPEAT_BEFORE_TAGS), [
      'A truths[0] and A truths[1] are near repeats (0.60): "Name a red fruit?" / "Name a red car?"',
    ]);
    assert.deepEqual(repeatFindings([category('A', ['Name a big red fruit?', 'Name a red car?'], [])], NEAR_REPEAT_BEFORE_TAGS), []);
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
    assert.deepEqual(sizeFindings(pack, RULES_BEFORE_TAGS), [
      '4 categories, at least 12 wanted',
      'Late: 59 dares, at least 60 wanted',
      'Bare: 0 truths, at least 60 wanted',
    ]);
  });
});

describe('the deck’s rules', () => {
  const tagged = (text: string, ...tags: string[]) => ({ text, tags });

  test('items are read from strings or objects, and anything else in a list is refused', (t) => {
    const dir = tempDir(t);
    const good = join(dir, 'good.json');
    writeFileSync(
      good,
      JSON.stringify({ categories: [{ id: 1, name: 'A', truths: ['Why here?'], dares: [tagged('Hug someone.', 'touch')] }] }),
    );
    assert.deepEqual(readCategories(good)[0]!.dares, [{ text: 'Hug someone.', tags: ['touch'] }]);
    for (const item of [{ tags: ['touch'] }, 7, null]) {
      const bad = join(dir, 'bad.json');
      writeFileSync(bad, JSON.stringify({ categories: [{ id: 1, name: 'A', truths: [], dares: [item] }] }));
      assert.throws(
        () => readCategories(bad),
        /categories\[0\] needs a "name" and "truths" and "dares" arrays of texts or \{"text", "tags"\}/,
      );
    }
  });

  test('tags come from the list, once each, and the words of an item call for theirs', () => {
    const pack = [
      category(
        'T',
        [
          'Who here would you hug first?',
          'What would you stand up for?',
          tagged('What is on your phone screen?', 'phone'),
          'Who reads your phone?',
        ],
        [
          tagged('Hug a cushion tightly.', 'touchy'),
          tagged('Clap twice.', 'paper', 'paper'),
          { text: 'Clap once.', tags: 'paper' },
          'Stand on one leg, or, seated, lift one foot.',
          tagged('Draw a cat.', 'paper'),
        ],
      ),
    ];
    assert.deepEqual(tagFindings(pack), [
      'T truths[3]: "your phone" needs the tag phone: "Who reads your phone?"',
      'T dares[0]: tags must be from touch, physical, paper, phone, other-player, outdoors: ["touchy"]',
      'T dares[0]: "Hug" needs the tag touch: "Hug a cushion tightly."',
      'T dares[1]: a tag is given twice: ["paper","paper"]',
      'T dares[2]: tags must be from touch, physical, paper, phone, other-player, outdoors: "paper"',
      'T dares[3]: "Stand" needs the tag physical: "Stand on one leg, or, seated, lift one foot."',
    ]);
  });

  test('near repeats start at half the words shared', () => {
    const pack = [category('A', ['Name a big red fruit?', 'Name a red car?'], [])];
    assert.equal(repeatFindings(pack, NEAR_REPEAT).length, 1);
    assert.equal(repeatFindings(pack, NEAR_REPEAT_BEFORE_TAGS).length, 0);
  });

  test('dares with someone ask first and say what to do alone; physical ones sit down; photos are deleted', () => {
    const dares: [QualityItem, string | null][] = [
      [tagged('Sing a duet with the player on your left.', 'other-player'), 'a dare with another player or a touch asks first'],
      [tagged('Ask the player on your left for a high five; if they pass, high-five the air.', 'touch', 'other-player'), null],
      [tagged('Give everyone a high five.', 'touch', 'other-player'), 'a touch dare asks first and has a solo fallback'],
      [tagged('Get everyone to sing a chorus with you.', 'other-player'), null],
      [tagged('Jump three times.', 'physical'), 'a physical dare gives a seated way'],
      [tagged('Jump three times, or, seated, bounce in your chair.', 'physical'), null],
      [tagged('Take a selfie with a funny face.', 'phone'), 'a photo or recording is deleted and not posted'],
      [tagged('Take a selfie with a funny face, then delete it; never post it.', 'phone'), null],
      ['Describe your morning in detail.', 'a dare is something to do, not to say'],
    ];
    for (const [dare, finding] of dares) {
      const found = wordingFindings([category('D', [], [dare])]);
      if (finding === null) assert.deepEqual(found, [], JSON.stringify(dare));
      else assert.ok(found.length === 1 && found[0]!.includes(finding), `${JSON.stringify(dare)}: ${found}`);
    }
  });

  test('wording is fair to any table: no local terms, nothing assumed, turns not rounds, no bare yes or no', () => {
    const cases: [QualityCategory, string | null][] = [
      [category('W', ['Have you ever sung in public?'], []), 'a yes/no truth needs its follow-up'],
      [category('W', ['Have you ever sung in public, and what happened?'], []), null],
      [category('W', ['What was your prom like?'], []), 'US-only term "prom"'],
      [category('W', ['What does your mom cook best?'], []), 'assumes something about the player ("mom")'],
      [category('W', ['What does your partner snore like?'], []), '"partner" only in a couples deck'],
      [category('Couples', ['What does your partner snore like?'], []), null],
      [category('Break Room', ['What does your boss say most?'], []), null],
      [category('W', ['Who wins the next round?'], []), 'say "turn", not "round"'],
      [category('W', ['Who  wins?'], []), 'stray spaces'],
    ];
    for (const [pack, finding] of cases) {
      const found = wordingFindings([pack]);
      const what = `${pack.name}: ${JSON.stringify(pack.truths)}`;
      if (finding === null) assert.deepEqual(found, [], what);
      else assert.ok(found.length === 1 && found[0]!.includes(finding), `${what}: ${found}`);
    }
  });

  test('a category varies its openings and leans on no prop', () => {
    const truths = Array.from({ length: 10 }, (_, i) => `Question number ${i} here?`);
    const dares = ['Balance a spoon.', 'Spin a spoon.', 'Hide a spoon.', 'Hum.', 'Wave.', 'Clap.', 'Nod.', 'Bow.', 'Wink.', 'Grin.'];
    assert.deepEqual(varietyFindings([category('V', truths, dares)]), []);
    assert.deepEqual(varietyFindings([category('V', truths, [...dares, 'Drop a spoon.'])]), [
      'V: the prop "spoon" is in 4 dares (at most 3)',
    ]);
    const sameStart = ['Who here would sing?', 'Who here would dance?', ...truths.slice(2)];
    assert.deepEqual(varietyFindings([category('V', sameStart, dares)]), ['V: 2 of 20 items open with "who here would" (at most 1)']);
  });

  test('a fifth of the truths are about the people present, and a fifth of the dares bring in another player', () => {
    const truths = [
      'Who here laughs loudest?',
      'What is your best song?',
      'What is your best meal?',
      'What is your best day?',
      'Best film?',
    ];
    const dares = [tagged('Ask a player to hum with you; if they pass, hum alone.', 'other-player'), 'Hum.', 'Clap.', 'Wave.', 'Nod.'];
    assert.deepEqual(shareFindings([category('S', truths, dares)]), []);
    assert.deepEqual(shareFindings([category('S', truths.slice(1), dares.slice(1))]), [
      'S: 0 of 4 truths are about the people present (here, this room, of us, ...), at least 20 % wanted',
      'S: 0 of 4 dares involve another player (tag other-player), at least 20 % wanted',
    ]);
  });

  test(`a name fits in ${MAX_SHOWN_NAME} characters as players see it, and a description says what the category is for`, () => {
    const described = (name: string, rating: string, description?: unknown) => ({ ...category(name, [], [], rating), description });
    assert.deepEqual(
      nameFindings([
        described('Twenty-two characters!', 'teen', 'For anyone at all.'),
        described('After Hours (18+)', 'adult', 'For grown-ups.'),
        described('Seventeen letters', 'adult', 'For grown-ups.'),
        described('Short', 'family', 'Too short'),
        described('Bare', 'family'),
        described('Long', 'family', 'x'.repeat(101)),
      ]),
      [
        'Seventeen letters: shown name "Seventeen letters (18+)" is over 22 characters',
        'Short: a description of 10-100 characters wanted, got "Too short"',
        'Bare: a description of 10-100 characters wanted, got null',
        `Long: a description of 10-100 characters wanted, got "${'x'.repeat(101)}"`,
      ],
    );
  });

  test('each language is held to the rules that read its words, and the English word lists to English alone', () => {
    const { es, de, fr } = LANGUAGE_RULES;
    // Spanish opens a question with ¿, where it starts; every language ends it with ?
    assert.deepEqual(
      textFindings(
        [category('E', ['¿Qué harías hoy?', 'Si pudieras volar, ¿adónde irías?', 'Qué harías hoy?', '¿Qué harías hoy.'], [])],
        es,
      ),
      [
        'E truths[2]: a Spanish truth opens with "¿" and ends with "?": "Qué harías hoy?"',
        'E truths[3]: a truth must end with "?": "¿Qué harías hoy."',
      ],
    );
    assert.deepEqual(textFindings([category('F', ['Qu’est-ce qui te fait rire\u00a0?'], ['Chante « Frère Jacques » en canon.'])], fr), []);
    // German quotation marks, and "Stand" (where things stand), are not English style nor a call to stand up
    const german = [category('D', ['Wie ist der Stand bei „Mensch ärgere dich nicht“?'], ['Summe leise ein Lied.'])];
    assert.deepEqual([...textFindings(german, de), ...tagFindings(german, de), ...wordingFindings(german, de)], []);
    assert.ok(textFindings(german).some((f) => f.includes('use plain quotes')));
    // props are counted in the language's own words
    const dares = ['Balanciere einen Löffel.', 'Drehe einen Löffel.', 'Verstecke einen Löffel.', 'Wirf einen Löffel.', 'Summe.', 'Nicke.'];
    const props = (rules?: LanguageRules) => varietyFindings([category('V', [], dares)], rules).filter((f) => f.includes('prop'));
    assert.deepEqual(props(de), ['V: the prop "löffel" is in 4 dares (at most 3)']);
    assert.deepEqual(props(), [], 'English props are English words');
    // a translated deck is written to 60 of each kind; a language with no rules of its own is held to what reads any words
    const sixty = Array.from({ length: 60 }, (_, i) => `Frage ${i}?`);
    assert.deepEqual(sizeFindings([category('G', sixty, sixty)], { ...DECK_RULES, minCategories: 1 }, de), []);
    assert.equal(sizeFindings([category('G', sixty, sixty)], { ...DECK_RULES, minCategories: 1 }).length, 2);
    assert.equal(languageRules('it').english, false);
    assert.equal(languageRules(undefined), LANGUAGE_RULES.en);
  });

  test('the deck’s rules apply only where they are asked for', () => {
    const pack = [category('Loose', ['Have you ever sung?'], ['Hug the host.'])];
    const before = allFindings(pack, RULES_BEFORE_TAGS);
    const deck = allFindings(pack, DECK_RULES);
    assert.ok(!before.some((f) => f.includes('needs the tag touch')));
    assert.ok(deck.some((f) => f.includes('"Hug" needs the tag touch')));
    assert.ok(deck.some((f) => f.includes('a yes/no truth needs its follow-up')));
    assert.ok(deck.includes('Loose: 1 truths, at least 80 wanted'));
  });
});

for (const file of seedFiles()) {
  const seed = readCategories(file);
  const language = String(seed[0]!.language);
  const rules = languageRules(language);

  describe(`the shipped pack in ${language}`, () => {
    test('is in one language, held to its own rules', () => {
      assert.deepEqual(
        byLanguage(seed).map(([tag]) => tag),
        [basename(file, '.json')],
      );
    });

    test('no text repeats another, not even in other words', () => {
      assert.deepEqual(repeatFindings(seed, SEED_RULES.nearRepeat), []);
    });

    test('every text fits a card, truths are questions and dares are not', () => {
      assert.deepEqual(textFindings(seed, rules), []);
    });

    test('every category is rated family, teen or adult, under an id and name of its own', () => {
      assert.deepEqual(categoryFindings(seed), []);
    });

    test(`has at least ${SEED_RULES.minCategories} categories of enough truths and dares`, () => {
      assert.deepEqual(sizeFindings(seed, SEED_RULES, rules), []);
    });

    // run once the deck is the seed: see SEED_RULES
    const beforeTags = SEED_RULES.deck ? false : 'the shipped pack is still the one from before tags';

    test('every tag is known, and every item whose words call for a tag carries it', { skip: beforeTags }, () => {
      assert.deepEqual(tagFindings(seed, rules), []);
    });

    test('is worded for any table, and its dares ask first, sit down and delete their photos', { skip: beforeTags }, () => {
      assert.deepEqual(wordingFindings(seed, rules), []);
    });

    test('varies its openings and props, and is about the people present', { skip: beforeTags }, () => {
      assert.deepEqual([...varietyFindings(seed, rules), ...shareFindings(seed, rules)], []);
    });

    test('names fit the category screen and every category is described', { skip: beforeTags }, () => {
      assert.deepEqual(nameFindings(seed), []);
    });
  });
}
