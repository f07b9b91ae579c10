import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createSessions } from '../src/host/access.ts';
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
    [
      'categories[1].truths[4]: question must be one line without control characters',
      'Question must be one line without control characters.',
    ],
    ['categories[1].dares[7]: same question as dares[2]', 'Dares 3 and 8 would be the same question.'],
    ['categories[0].description: description must be at most 100 characters', 'Description must be at most 100 characters.'],
    [
      'categories[1].dares[2]: unknown tag "hug"; tags are touch, physical, paper, phone, other-player, outdoors',
      'Unknown tag "hug"; tags are touch, physical, paper, phone, other-player, outdoors.',
    ],
    ['pack: must be an object with a "categories" array', 'Pack: must be an object with a "categories" array.'],
  ];
  for (const [problem, shown] of cases) assert.equal(describeProblem(problem), shown, problem);
});

test('a session cookie lasts 12 hours from its last use, and only as its server wrote it', () => {
  const HOUR = 3_600_000;
  let clock = 0;
  const sessions = createSessions(Buffer.alloc(32, 7), () => clock);
  const header = (session: ReturnType<typeof sessions.open>) => sessions.cookie(session).split(';', 1)[0]!;
  const opened = sessions.open();
  opened.notice = 'Saved.';
  const first = header(opened);
  clock = 11 * HOUR;
  const seen = sessions.find(first);
  assert.deepEqual(seen && { id: seen.id, csrf: seen.csrf, notice: seen.notice }, { id: opened.id, csrf: opened.csrf, notice: 'Saved.' });
  const renewed = header(seen!);
  clock = 22 * HOUR;
  const [body, mac] = first.slice('hotseat_host='.length).split('.') as [string, string];
  const other = createSessions(Buffer.alloc(32, 8), () => clock);
  const forged = Buffer.from(JSON.stringify({ id: opened.id, seenAt: clock, notice: null })).toString('base64url');
  const cases: [string, string | undefined, boolean][] = [
    ['used 11 hours ago', renewed, true],
    ['among other cookies', `theme=dark; ${renewed}; hotseat=x`, true],
    ['last used 22 hours ago', first, false],
    ['a fresh date under the old signature', `hotseat_host=${forged}.${mac}`, false],
    ['no signature', `hotseat_host=${body}`, false],
    ['signed with another key', other.cookie(other.open()).split(';', 1)[0], false],
    ['no cookie', undefined, false],
  ];
  for (const [name, cookie, live] of cases) assert.equal(sessions.find(cookie) !== null, live, name);
});
