import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ContentReadOnlyError, StoreUnavailableError } from '../src/db/store.ts';
import { memoryEpochs } from '../src/host/epochs.ts';
import { failureOf } from '../src/host/failures.ts';
import { addressKey, createGuesses } from '../src/host/guesses.ts';
import { createSessions } from '../src/host/sessions.ts';
import { html } from '../src/host/html.ts';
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

test('a session lasts 12 hours from sign-in however it is used, ends with its epoch, and only as its server wrote it', async () => {
  const HOUR = 3_600_000;
  let clock = 0;
  const key = Buffer.alloc(32, 7);
  const epochs = memoryEpochs();
  const sessions = createSessions({ key, epochs, now: () => clock });
  const opened = await sessions.open();
  opened.notice = 'Saved.';
  const first = sessions.seal(opened);
  clock = 11 * HOUR;
  const seen = await sessions.find(first);
  assert.deepEqual(seen && { id: seen.id, csrf: seen.csrf, notice: seen.notice }, { id: opened.id, csrf: opened.csrf, notice: 'Saved.' });
  // written again on every answer, the cookie still ends when the session does
  const rewritten = sessions.seal(seen!);
  assert.equal(sessions.secondsLeft(seen!), 3600);

  const [body, mac] = first.split('.') as [string, string];
  const stateOf = (state: object) => Buffer.from(JSON.stringify(state)).toString('base64url');
  const forged = stateOf({ id: opened.id, openedAt: clock, epoch: 0, notice: null });
  const other = createSessions({ key: Buffer.alloc(32, 8), now: () => clock });
  /** a server whose clock is ahead, or a forger with the key, dates a session after now */
  const dated = async (ahead: number) => sessions.seal({ ...(await sessions.open()), openedAt: clock + ahead });
  const cases: [string, () => Promise<string | undefined>, number, boolean][] = [
    ['used 11 hours in', async () => rewritten, 11 * HOUR, true],
    ['12 hours after sign-in, however recently used', async () => rewritten, 12 * HOUR, false],
    ['dated half a minute ahead of this clock', () => dated(30_000), 11 * HOUR, true],
    ['dated an hour ahead', () => dated(HOUR), 11 * HOUR, false],
    ['a fresh date under the old signature', async () => `${forged}.${mac}`, 11 * HOUR, false],
    ['no signature', async () => body, 11 * HOUR, false],
    ['signed with another key', async () => other.seal(await other.open()), 11 * HOUR, false],
    ['not ours at all', async () => 'A'.repeat(32), 11 * HOUR, false],
    ['no cookie', async () => undefined, 11 * HOUR, false],
  ];
  for (const [name, cookie, at, live] of cases) {
    clock = 11 * HOUR;
    const value = await cookie();
    clock = at;
    assert.equal((await sessions.find(value)) !== null, live, name);
  }

  // signing out moves the epoch on: every session opened before ends, later ones hold
  clock = HOUR;
  await sessions.endAll();
  assert.equal(await sessions.find(first), null, 'opened before signing out');
  assert.notEqual(await sessions.find(sessions.seal(await sessions.open())), null, 'opened after');
});

test('wrong host tokens: ten a minute from one address, then a wait that doubles each time', () => {
  const MINUTE = 60_000;
  let clock = 0;
  const guesses = createGuesses(() => clock);
  const wrong = (address: string, n: number) => Array.from({ length: n }, () => guesses.wrong(address)).at(-1);
  const steps: [string, () => unknown, unknown][] = [
    ['nine wrong tokens', () => wrong('10.0.0.1', 9), 0],
    ['do not make it wait', () => guesses.waitMs('10.0.0.1'), 0],
    ['the tenth does, a minute', () => wrong('10.0.0.1', 1), MINUTE],
    ['while another address need not', () => guesses.waitMs('10.0.0.2'), 0],
    ['half a minute later', () => ((clock += MINUTE / 2), guesses.waitMs('10.0.0.1')), MINUTE / 2],
    ['once it is over', () => ((clock += MINUTE / 2), guesses.waitMs('10.0.0.1')), 0],
    ['ten more wait twice as long', () => wrong('10.0.0.1', 10), 2 * MINUTE],
    ['and ten after that four times', () => ((clock += 2 * MINUTE), wrong('10.0.0.1', 10)), 4 * MINUTE],
    ['ten spread over more than a minute never wait', () => [1, 2].map(() => ((clock += MINUTE), wrong('10.0.0.3', 5))), [0, 0]],
    ['a day without one starts again at a minute', () => ((clock += 25 * 60 * MINUTE), wrong('10.0.0.1', 10)), MINUTE],
    // one IPv6 client holds a whole /64, and a mapped IPv4 address is that address
    ['an IPv6 client', () => wrong('2001:db8:1:2::1', 10), MINUTE],
    ['waits on another address of its /64', () => guesses.waitMs('2001:db8:1:2:ffff::9'), MINUTE],
    ['but not on the next /64', () => guesses.waitMs('2001:db8:1:3::1'), 0],
    ['IPv4 mapped into IPv6', () => (wrong('::ffff:10.0.0.9', 10), guesses.waitMs('10.0.0.9')), MINUTE],
  ];
  for (const [name, step, expected] of steps) assert.deepEqual(step(), expected, name);
  assert.equal(addressKey('2001:0DB8:0001:0002:0000:0000:0000:0001'), '2001:db8:1:2::/64');
});

test('a change that fails for the server’s reasons is told by its cause; any other failure is a fault', () => {
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  const named = (name: string, message = 'x') => Object.assign(new Error(message), { name });
  const cases: [string, unknown, number | null, RegExp | null][] = [
    ['the store refuses a read-only database', new ContentReadOnlyError(), 409, /is read-only for the server/],
    ['SQLite refuses a read-only file', coded('SQLITE_READONLY_DBMOVED'), 409, /is read-only for the server/],
    ['PostgreSQL refuses a read-only transaction', coded('25006'), 409, /is read-only for the server/],
    ['SQLite finds the disk full', coded('SQLITE_FULL'), 507, /disk .* is full/],
    ['the system finds the disk full', coded('ENOSPC'), 507, /disk .* is full/],
    ['PostgreSQL finds the disk full', coded('53100'), 507, /disk .* is full/],
    [
      'the store has lost its database',
      new StoreUnavailableError('content database /x.db is missing'),
      503,
      /cannot be reached \(content database \/x\.db is missing\)/,
    ],
    ['a store that calls it StoreUnavailable', named('StoreUnavailable'), 503, /cannot be reached, so nothing was saved/],
    ['no PostgreSQL at the address', coded('ECONNREFUSED'), 503, /cannot be reached/],
    ['PostgreSQL shutting down', coded('57P01'), 503, /cannot be reached/],
    ['a connection lost in a query', new Error('Connection terminated unexpectedly'), 503, /cannot be reached/],
    ['SQLite busy past its timeout', coded('SQLITE_BUSY'), 503, /busy with another change/],
    ['out of memory', coded('ERR_STRING_TOO_LONG'), 503, /short of memory/],
    ['a fault of ours', new TypeError('x is not a function'), null, null],
    ['a constraint the rules missed', coded('SQLITE_CONSTRAINT_UNIQUE'), null, null],
  ];
  for (const [name, err, status, cause] of cases) {
    const failure = failureOf(err);
    assert.equal(failure?.status ?? null, status, name);
    if (cause) assert.match(failure!.cause, cause, name);
  }
});
