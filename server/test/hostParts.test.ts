import assert from 'node:assert/strict';
import { test } from 'node:test';
import { html } from '../src/host/html.ts';
import { parseMultipart } from '../src/host/multipart.ts';
import { describeProblem } from '../src/host/problems.ts';

test('html escapes every value it is given, and only markup it made itself passes as it is', () => {
  const cases: [ReturnType<typeof html>, string][] = [
    [html`<p>${'<b>"x" & \'y\'</b>'}</p>`, '<p>&lt;b&gt;&quot;x&quot; &amp; &#39;y&#39;&lt;/b&gt;</p>'],
    [html`<ul>${['a<', html`<li>${'&'}</li>`]}</ul>`, '<ul>a&lt;<li>&amp;</li></ul>'],
    [html`${null}${undefined}${false}${0}${12n}`, '012'],
    [html`<input value="${'" onfocus="x'}">`, '<input value="&quot; onfocus=&quot;x">'],
  ];
  for (const [made, markup] of cases) assert.equal(made.markup, markup);
});

test('multipart bodies: fields by name, files with their names, and anything malformed refused', () => {
  const body = (boundary: string, parts: string) => Buffer.from(parts.replaceAll('B', boundary));
  const good = body(
    'xYz',
    '--B\r\nContent-Disposition: form-data; name="csrf"\r\n\r\ntok\r\n' +
      '--B\r\ncontent-disposition: form-data; name="pack"; filename="my pack.json"\r\nContent-Type: application/json\r\n\r\n{"a":\r\n1}\r\n--B--\r\n',
  );
  for (const type of ['multipart/form-data; boundary=xYz', 'multipart/form-data; boundary="xYz"']) {
    const parts = parseMultipart(good, type)!;
    assert.equal(parts.get('csrf')!.data.toString(), 'tok');
    assert.equal(parts.get('csrf')!.filename, null);
    assert.equal(parts.get('pack')!.data.toString(), '{"a":\r\n1}');
    assert.equal(parts.get('pack')!.filename, 'my pack.json');
  }
  const refused: [string, Buffer][] = [
    ['no boundary', good],
    ['multipart/form-data; boundary=other', good],
    ['multipart/form-data; boundary=xYz', body('xYz', '--B\r\nContent-Disposition: form-data; name="a"\r\n\r\nno end')],
    ['multipart/form-data; boundary=xYz', body('xYz', '--B\r\nContent-Type: text/plain\r\n\r\nno name\r\n--B--')],
    ['multipart/form-data; boundary=xYz', body('xYz', '--B\r\nContent-Disposition: form-data; name="a"')],
  ];
  for (const [type, bytes] of refused) assert.equal(parseMultipart(bytes, type), null, type);
});

test('pack problems are worded for the form they came from', () => {
  const cases: [string, string][] = [
    ['categories[2].name: name must be at most 40 characters', 'Name must be at most 40 characters.'],
    ['categories[2].name: "Fun" is already used by categories[0]', 'Name "Fun" is already used by another category.'],
    ['categories[0].rating: must be one of family, teen, adult, got "x"', 'Rating must be one of family, teen, adult, got "x".'],
    ['categories[1].truths[4]: question must be one line without control characters', 'Question must be one line without control characters.'],
    ['categories[1].dares[7]: same question as dares[2]', 'Dares 3 and 8 would be the same question.'],
    ['pack: must be an object with a "categories" array', 'Pack: must be an object with a "categories" array.'],
  ];
  for (const [problem, shown] of cases) assert.equal(describeProblem(problem), shown, problem);
});
