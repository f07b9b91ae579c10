import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { parseJson } from '../src/json.ts';
import { PackError, readPackFile, validatePack } from '../src/pack.ts';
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
    const ok = validatePack(
      parseJson(pack('{"id":9223372036854775807,"name":"Café","truths":["Why?"],"dares":[]}', category(''))),
    );
    // a category without a rating is read as teen, so older packs stay valid
    assert.deepEqual(ok.categories[0], { id: 9223372036854775807n, name: 'Café', rating: 'teen', truths: ['Why?'], dares: [] });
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
      [pack(category('').replace('"id":1', '"id":9223372036854775808')), 'categories[0].id: must be an integer from 1 to 9223372036854775807'],
      [pack(category(''), category('').replace('"A"', '"B"')), 'categories[1].id: 1 is already used by categories[0]'],
      [pack(category('').replace('"A"', '""')), 'categories[0].name: name must be a non-empty string'],
      [pack(category('').replace('"A"', '"   "')), 'categories[0].name: name must be a non-empty string'],
      [pack(category('').replace('"A"', '" A"')), 'categories[0].name: name must not start or end with spaces'],
      [pack(category('').replace('"A"', `"${'x'.repeat(41)}"`)), 'categories[0].name: name must be at most 40 characters'],
      [pack(category(''), category('').replace('"id":1', '"id":2').replace('"A"', '"a"')), 'categories[1].name: "a" is already used by categories[0]'],
      [pack(category('').replace('"truths":["T?"]', '"truths":"T?"')), 'categories[0].truths: must be an array of questions'],
      [pack('{"id":1,"name":"A","truths":[]}'), 'categories[0].dares: must be an array of questions'],
      [pack(category('').replace('["T?"]', '["T?",""]')), 'categories[0].truths[1]: question must be a non-empty string'],
      [pack(category('').replace('["T?"]', '["T?",null]')), 'categories[0].truths[1]: question must be a non-empty string'],
      [pack(category('').replace('["D."]', '["D.","two\\nlines"]')), 'categories[0].dares[1]: question must be one line without control characters'],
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

  test('every rating is read as given', () => {
    for (const rating of ['family', 'teen', 'adult']) {
      assert.equal(validatePack(parseJson(pack(category(`,"rating":"${rating}"`)))).categories[0]!.rating, rating);
    }
  });

  test('the same question may be both a truth and a dare, or in two categories', () => {
    assert.deepEqual(problems(pack(category('').replace('["D."]', '["T?"]'), category('').replace('"id":1', '"id":2').replace('"A"', '"B"'))), []);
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

describe('pack files', () => {
  const write = (dir: string, bytes: string | Buffer) => {
    const file = join(dir, 'pack.json');
    writeFileSync(file, bytes);
    return file;
  };

  test('a UTF-8 file with a byte order mark reads, accents intact', (t) => {
    const file = write(tempDir(t), Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(pack(category('').replace('"A"', '"Soirée"')))]));
    assert.equal(readPackFile(file).categories[0]!.name, 'Soirée');
  });

  test('unreadable files name the file and the reason', (t) => {
    const dir = tempDir(t);
    const cases: [string, RegExp][] = [
      [join(dir, 'missing.json'), /missing\.json: cannot be read/],
      [write(dir, Buffer.from([0x7b, 0xe9, 0x7d])), /pack\.json: is not valid UTF-8/],
    ];
    for (const [file, message] of cases) assert.throws(() => readPackFile(file), message);
    const broken = write(dir, '{\n  "categories": [\n    {"id": 1,}\n  ]\n}');
    assert.throws(() => readPackFile(broken), /pack\.json: invalid JSON at line 3 column 14/);
  });
});
