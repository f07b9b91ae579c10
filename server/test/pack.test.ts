import assert from 'node:assert/strict';
import { truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { parseJson } from '../src/json.ts';
import { decodePack, formatPack, PackError, questionText, readPackFile, validatePack } from '../src/pack.ts';
import { tempDir } from './helpers.ts';

const problems = (text: string): string[] => {
  try {
    validatePack(parseJson(text));
  } catch (err) {
    if (err instanceof PackError) return err.problems;
    throw err;
  }
  return [];
};

const category = (over: string) => `{"id":1,"name":"A","truths":["T?"],"dares":["D."]${over}}`;
const pack = (...categories: string[]) => `{"categories":[${categories.join(',')}]}`;

describe('pack validation', () => {
  test('a good pack passes, ids exact', () => {
    const ok = validatePack(parseJson(pack('{"id":9223372036854775807,"name":"Café","truths":["Why?"],"dares":[]}', category(''))));
    // a category without a rating is read as teen, and without a language as English, so older packs stay valid
    assert.deepEqual(ok.categories[0], {
      id: 9223372036854775807n,
      name: 'Café',
      rating: 'teen',
      language: 'en',
      truths: ['Why?'],
      dares: [],
    });
    assert.equal(ok.categories.length, 2);
  });

  test('every problem names the item it is about', () => {
    const cases: [string, string][] = [
      ['[]', 'pack: must be an object with a "categories" array'],
      ['{"categories":{}}', 'pack: must be an object with a "categories" array'],
      ['{"categories":[],"extra":1}', 'pack: unknown member "extra"'],
      [pack('7'), 'categories[0]: must be an object'],
      [pack(category(',"dare":[]')), 'categories[0]: unknown member "dare"'],
      [pack('{"name":"A","truths":[],"dares":[]}'), 'categories[0].id: must be an integer from 1 to 9223372036854775807'],
      [pack(category('').replace('"id":1', '"id":"1"')), 'categories[0].id: must be an integer from 1 to 9223372036854775807'],
      [pack(category('').replace('"id":1', '"id":1.0')), 'categories[0].id: must be an integer from 1 to 9223372036854775807'],
      [pack(category('').replace('"id":1', '"id":0')), 'categories[0].id: must be an integer from 1 to 9223372036854775807'],
      [
        pack(category('').replace('"id":1', '"id":9223372036854775808')),
        'categories[0].id: must be an integer from 1 to 9223372036854775807',
      ],
      [pack(category(''), category('').replace('"A"', '"B"')), 'categories[1].id: 1 is already used by categories[0]'],
      [pack(category('').replace('"A"', '""')), 'categories[0].name: name must be a non-empty string'],
      [pack(category('').replace('"A"', '"   "')), 'categories[0].name: name must be a non-empty string'],
      [pack(category('').replace('"A"', '" A"')), 'categories[0].name: name must not start or end with spaces'],
      [pack(category('').replace('"A"', `"${'x'.repeat(41)}"`)), 'categories[0].name: name must be at most 40 characters'],
      [
        pack(category(''), category('').replace('"id":1', '"id":2').replace('"A"', '"a"')),
        'categories[1].name: "a" is already used by categories[0]',
      ],
      [pack(category('').replace('"truths":["T?"]', '"truths":"T?"')), 'categories[0].truths: must be an array of questions'],
      [pack('{"id":1,"name":"A","truths":[]}'), 'categories[0].dares: must be an array of questions'],
      [pack(category('').replace('["T?"]', '["T?",""]')), 'categories[0].truths[1]: question must be a non-empty string'],
      [pack(category('').replace('["T?"]', '["T?",null]')), 'categories[0].truths[1]: question must be a non-empty string'],
      [
        pack(category('').replace('["D."]', '["D.","two\\nlines"]')),
        'categories[0].dares[1]: question must be one line without control characters',
      ],
      [pack(category('').replace('["D."]', '["\\ud800"]')), 'categories[0].dares[0]: question must be valid Unicode text'],
      [pack(category('').replace('["D."]', `["${'é'.repeat(281)}"]`)), 'categories[0].dares[0]: question must be at most 280 characters'],
      [pack(category('').replace('["T?"]', '["Why?","why?"]')), 'categories[0].truths[1]: same question as truths[0]'],
      [pack(category('').replace('["T?"]', '["Why  not?","why not?"]')), 'categories[0].truths[1]: same question as truths[0]'],
      [pack(category(',"rating":"Adult"')), 'categories[0].rating: must be one of family, teen, adult, got "Adult"'],
      [pack(category(',"rating":"18+"')), 'categories[0].rating: must be one of family, teen, adult, got "18+"'],
      [pack(category(',"rating":""')), 'categories[0].rating: must be one of family, teen, adult, got ""'],
      [pack(category(',"rating":null')), 'categories[0].rating: must be one of family, teen, adult'],
      [pack(category(',"rating":2')), 'categories[0].rating: must be one of family, teen, adult'],
      [pack(category(',"rating":["adult"]')), 'categories[0].rating: must be one of family, teen, adult'],
      [pack(category(',"ratings":"adult"')), 'categories[0]: unknown member "ratings"'],
    ];
    for (const [text, expected] of cases) assert.deepEqual(problems(text), [expected], text);
  });

  test('a language is a well-formed BCP 47 tag, kept in its canonical form; names are unique within their language', () => {
    const languageOf = (over: string) => validatePack(parseJson(pack(category(over)))).categories[0]!.language;
    const read: [string, string][] = [
      ['', 'en'],
      [',"language":"de"', 'de'],
      [',"language":"pt-br"', 'pt-BR'],
      [',"language":"ES-419"', 'es-419'],
      [',"language":"zh-hant-tw"', 'zh-Hant-TW'],
    ];
    for (const [over, language] of read) assert.equal(languageOf(over), language, over);
    const refused = 'categories[0].language: must be a BCP 47 language tag such as en, es, fr, de, pt-BR';
    for (const tag of ['"en_US"', '""', '"x-private"', '"de-"', '"*"', '7', 'null', `"${'a'.repeat(36)}"`]) {
      const got = typeof JSON.parse(tag) === 'string' ? `${refused}, got ${JSON.stringify(JSON.parse(tag))}` : refused;
      assert.deepEqual(problems(pack(category(`,"language":${tag}`))), [got], tag);
    }
    const second = (over: string) => category(over).replace('"id":1', '"id":2');
    assert.deepEqual(problems(pack(category(''), second(',"language":"fr"'))), [], 'one name in two languages');
    assert.deepEqual(problems(pack(category(',"language":"pt-BR"'), second(',"language":"pt-br"').replace('"A"', '"a"'))), [
      'categories[1].name: "a" is already used by categories[0]',
    ]);
    // export writes every category's language, English too
    const written = formatPack(validatePack(parseJson(pack(category(''), second(',"language":"pt-br"')))));
    assert.deepEqual(
      [...written.matchAll(/"language": "([\w-]+)"/g)].map((m) => m[1]),
      ['en', 'pt-BR'],
    );
  });

  test('every rating is read as given', () => {
    for (const rating of ['family', 'teen', 'adult']) {
      assert.equal(validatePack(parseJson(pack(category(`,"rating":"${rating}"`)))).categories[0]!.rating, rating);
    }
  });

  test('characters that show as nothing, break the line or turn the text around are refused where they are', () => {
    const tail = ': it does not show, or turns the text around';
    // written as JSON escapes, so that this file shows what it tests
    const cases: [string, string][] = [
      [
        pack(category('').replace('"T?"', '"Why\\u200b?"')),
        'categories[0].truths[0]: question must not contain U+200B (zero width space), found at character 4',
      ],
      [
        pack(category('').replace('"D."', '"Dance\\u00ad now."')),
        'categories[0].dares[0]: question must not contain U+00AD (soft hyphen), found at character 6',
      ],
      [
        pack(category('').replace('"D."', '"Wait\\u2060 here."')),
        'categories[0].dares[0]: question must not contain U+2060 (word joiner), found at character 5',
      ],
      [
        pack(category('').replace('"A"', '"A\\ufeffB"')),
        'categories[0].name: name must not contain U+FEFF (byte order mark), found at character 2',
      ],
      [
        pack(category('').replace('"A"', '"\\u202eevil"')),
        'categories[0].name: name must not contain U+202E (right-to-left override), found at character 1',
      ],
      [
        pack(category('').replace('"T?"', '"Who \\u2067won\\u2069?"')),
        'categories[0].truths[0]: question must not contain U+2067 (right-to-left isolate), found at character 5',
      ],
      [
        pack(category('').replace('"T?"', '"One\\u2028two?"')),
        'categories[0].truths[0]: question must not contain U+2028 (line separator), found at character 4',
      ],
      [
        pack(category('').replace('"T?"', '"\\u200b\\u200b"')),
        'categories[0].truths[0]: question must not contain U+200B (zero width space), found at character 1',
      ],
      [
        pack(category('').replace('"T?"', '"\\u3164"')),
        'categories[0].truths[0]: question must not contain U+3164 (Hangul filler), found at character 1',
      ],
      [
        pack(category('').replace('"T?"', '"Join \\u200d me?"')),
        'categories[0].truths[0]: question must not contain U+200D (zero width joiner), found at character 6',
      ],
      [
        pack(category('').replace('"T?"', '"\\ud83c\\udf89\\u200e?"')),
        'categories[0].truths[0]: question must not contain U+200E (left-to-right mark), found at character 2',
      ],
    ];
    for (const [text, expected] of cases) assert.deepEqual(problems(text), [expected + tail], text);
    assert.deepEqual(problems(pack(category('').replace('"T?"', '"Next\\u0085line?"'))), [
      'categories[0].truths[0]: question must be one line without control characters',
    ]);
  });

  test('joiners inside emoji and words, and the flag of England, are text as written', () => {
    const truths = [
      '"Who here codes like a \\ud83d\\udc69\\u200d\\ud83d\\udcbb?"', // woman technologist
      '"Say \\u0645\\u06cc\\u200c\\u062e\\u0648\\u0627\\u0647\\u0645 aloud."', // Persian, with its non-joiner
      '"Wave the \\ud83c\\udff4\\udb40\\udc67\\udb40\\udc62\\udb40\\udc65\\udb40\\udc6e\\udb40\\udc67\\udb40\\udc7f flag."',
    ];
    const ok = validatePack(parseJson(pack(category('').replace('["T?"]', `[${truths.join(',')}]`))));
    assert.equal(ok.categories[0]!.truths.length, 3);
    assert.ok(questionText(ok.categories[0]!.truths[0]!).includes('\u200d'));
  });

  test('the same question may be both a truth and a dare, or in two categories', () => {
    assert.deepEqual(
      problems(pack(category('').replace('["D."]', '["T?"]'), category('').replace('"id":1', '"id":2').replace('"A"', '"B"'))),
      [],
    );
  });

  test('all problems are reported at once, in order', () => {
    const found = problems(pack(category('').replace('["T?"]', '["", "x", ""]'), '{"id":-1,"name":"B","truths":[],"dares":[]}'));
    assert.deepEqual(found, [
      'categories[0].truths[0]: question must be a non-empty string',
      'categories[0].truths[2]: question must be a non-empty string',
      'categories[1].id: must be an integer from 1 to 9223372036854775807',
    ]);
  });
});

describe('descriptions and tags', () => {
  const tagged = (tags: string) => `{"text":"Hug the host.","tags":${tags}}`;
  const withDares = (...dares: string[]) => pack(category('').replace('["D."]', `[${dares.join(',')}]`));

  test('a category may say what it is for, and a question what it needs; export writes the object form only for tags', () => {
    const text = pack(
      category(',"description":"Quick ones to start the evening."').replace(
        '["D."]',
        '["D.",{"text":"Walk outside and wave.","tags":["physical","outdoors"]}]',
      ),
    );
    const read = validatePack(parseJson(text));
    assert.deepEqual(read.categories[0], {
      id: 1n,
      name: 'A',
      rating: 'teen',
      language: 'en',
      description: 'Quick ones to start the evening.',
      truths: ['T?'],
      dares: ['D.', { text: 'Walk outside and wave.', tags: ['physical', 'outdoors'] }],
    });
    const written = formatPack(read);
    assert.deepEqual(validatePack(parseJson(written)), read);
    assert.match(written, /"description": "Quick ones to start the evening\."/);
    assert.match(written, /"T\?"/, 'an untagged question stays a plain string');
    assert.doesNotMatch(formatPack(validatePack(parseJson(pack(category(''))))), /description|tags/);
  });

  test('a bad tag, description or tagged question names the item', () => {
    const cases: [string, string][] = [
      [
        withDares(tagged('["touchy"]')),
        'categories[0].dares[0]: unknown tag "touchy"; tags are touch, physical, paper, phone, other-player, outdoors',
      ],
      [
        withDares(tagged('["Touch"]')),
        'categories[0].dares[0]: unknown tag "Touch"; tags are touch, physical, paper, phone, other-player, outdoors',
      ],
      [withDares(tagged('[7]')), 'categories[0].dares[0]: unknown tag 7; tags are touch, physical, paper, phone, other-player, outdoors'],
      [withDares(tagged('["touch","paper","touch"]')), 'categories[0].dares[0]: tag "touch" is given twice'],
      [withDares(tagged('[]')), 'categories[0].dares[0]: tags must be a non-empty list (write a question without tags as a plain string)'],
      [
        withDares(tagged('"touch"')),
        'categories[0].dares[0]: tags must be a non-empty list (write a question without tags as a plain string)',
      ],
      [
        withDares('{"text":"Hug the host."}'),
        'categories[0].dares[0]: tags must be a non-empty list (write a question without tags as a plain string)',
      ],
      [withDares('{"text":"","tags":["touch"]}'), 'categories[0].dares[0]: question must be a non-empty string'],
      [withDares('{"tags":["touch"]}'), 'categories[0].dares[0]: question must be a non-empty string'],
      [
        withDares('{"text":"Hug.","tags":["touch"],"tag":"paper"}'),
        'categories[0].dares[0]: unknown member "tag"; a tagged question has "text" and "tags"',
      ],
      [withDares('"Hug the host."', '{"text":"hug the  host.","tags":["touch"]}'), 'categories[0].dares[1]: same question as dares[0]'],
      [pack(category(',"description":""')), 'categories[0].description: description must be a non-empty string'],
      [pack(category(',"description":null')), 'categories[0].description: description must be a non-empty string'],
      [pack(category(',"description":"One\\ntwo"')), 'categories[0].description: description must be one line without control characters'],
      [pack(category(`,"description":"${'x'.repeat(101)}"`)), 'categories[0].description: description must be at most 100 characters'],
      [
        pack(category(',"description":"Hidden\\u200bhere"')),
        'categories[0].description: description must not contain U+200B (zero width space), found at character 7: it does not show, or turns the text around',
      ],
    ];
    for (const [text, expected] of cases) assert.deepEqual(problems(text), [expected], text);
    assert.deepEqual(problems(pack(category(`,"description":"${'x'.repeat(100)}"`))), []);
  });

  test('a problem in a pack file gives the line its item starts on', (t) => {
    const text = [
      '{"categories": [',
      '  {"id": 1, "name": "A",',
      '   "truths": ["T?"],',
      '   "dares": ["D.",',
      '     {"text": "Hug the host.",',
      '      "tags": ["touchy"]}]},',
      '  {"id": 2, "name": "B", "truths": []}',
      ']}',
    ].join('\n');
    const expected = [
      'categories[0].dares[1]: unknown tag "touchy"; tags are touch, physical, paper, phone, other-player, outdoors (line 5)',
      'categories[1].dares: must be an array of questions (line 7)',
    ];
    const file = join(tempDir(t), 'pack.json');
    writeFileSync(file, text);
    assert.throws(
      () => readPackFile(file),
      (err: PackError) => assert.deepEqual(err.problems, expected) === undefined,
    );
    assert.throws(
      () => decodePack(Buffer.from(text), 'upload.json'),
      (err: PackError) => assert.deepEqual(err.problems, expected) === undefined,
    );
  });
});

describe('pack files', () => {
  const write = (dir: string, bytes: string | Buffer) => {
    const file = join(dir, 'pack.json');
    writeFileSync(file, bytes);
    return file;
  };

  test('a UTF-8 file with a byte order mark reads, accents intact', (t) => {
    const file = write(
      tempDir(t),
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(pack(category('').replace('"A"', '"Soirée"')))]),
    );
    assert.equal(readPackFile(file).categories[0]!.name, 'Soirée');
  });

  test('unreadable files name the file and the reason', (t) => {
    const dir = tempDir(t);
    const cases: [string, RegExp][] = [
      [join(dir, 'missing.json'), /missing\.json: cannot be read/],
      [write(dir, Buffer.from([0x7b, 0xe9, 0x7d])), /pack\.json: is not valid UTF-8/],
    ];
    for (const [file, message] of cases) assert.throws(() => readPackFile(file), message);
    const huge = join(dir, 'huge.json');
    writeFileSync(huge, '');
    truncateSync(huge, 600 * 1024 * 1024); // sparse: takes no room on the disk
    assert.throws(
      () => readPackFile(huge),
      (err: PackError) => assert.deepEqual(err.problems, [`${huge}: is 600 MB; a pack may be at most 256 MB`]) === undefined,
    );
    const broken = write(dir, '{\n  "categories": [\n    {"id": 1,}\n  ]\n}');
    assert.throws(() => readPackFile(broken), /pack\.json: invalid JSON at line 3 column 14/);
  });
});
