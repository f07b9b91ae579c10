import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { DEFAULT_LIMITS, readSettings, SERVER_DIR, SettingsError } from '../src/settings.ts';

test('defaults: port 5454 on every interface, the database and web build beside the server', () => {
  assert.deepEqual(readSettings({}), {
    port: 5454,
    host: '0.0.0.0',
    logLevel: 'info',
    maxRating: 'teen',
    language: undefined,
    withoutTags: undefined,
    dealClients: 10_000,
    logRequests: false,
    logSummaryMs: 60_000,
    hostToken: undefined,
    hostRequireToken: false,
    trustProxy: [],
    workers: 1,
    contentDb: join(SERVER_DIR, 'data/content.db'),
    databaseUrl: undefined,
    dealKey: undefined,
    appDist: join(SERVER_DIR, '../app/dist'),
    limits: DEFAULT_LIMITS,
  });
});

test('settings from the environment; relative paths from where the command was typed', () => {
  const s = readSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    MAX_RATING: 'adult',
    DEAL_CLIENTS: '0',
    LOG_REQUESTS: '1',
    LOG_SUMMARY_MS: '0',
    HOST_TOKEN: 'Zq3-party_token.2025~',
    CONTENT_DB: 'x/c.db',
    APP_DIST: '/srv/web',
    INIT_CWD: '/home/me',
    DEAL_KEY: 'a-deal-key-that-every-server-shares+/=',
    WITHOUT_TAGS: 'phone',
    GAME_LANGUAGE: 'pt-br',
  });
  assert.deepEqual(s, {
    port: 0,
    host: '127.0.0.1',
    logLevel: 'warn',
    maxRating: 'adult',
    language: 'pt-BR',
    withoutTags: ['phone'],
    dealClients: 0,
    logRequests: true,
    logSummaryMs: 0,
    hostToken: 'Zq3-party_token.2025~',
    hostRequireToken: false,
    trustProxy: [],
    workers: 1,
    contentDb: '/home/me/x/c.db',
    databaseUrl: undefined,
    dealKey: 'a-deal-key-that-every-server-shares+/=',
    appDist: '/srv/web',
    limits: DEFAULT_LIMITS,
  });
});

test('DATABASE_URL names a PostgreSQL database to serve instead of the file', () => {
  for (const url of ['postgres://hot:seat@db.internal:5432/hotseat', 'postgresql:///hotseat?host=/run/postgresql']) {
    assert.equal(readSettings({ DATABASE_URL: url }).databaseUrl, url);
  }
  assert.equal(readSettings({ DATABASE_URL: '' }).databaseUrl, undefined);
});

test('every limit can be set', () => {
  const env = {
    MAX_CONNECTIONS: '50',
    MAX_CONNECTIONS_PER_ADDRESS: '5',
    HEADERS_TIMEOUT_MS: '500',
    REQUEST_TIMEOUT_MS: '1000',
    KEEP_ALIVE_TIMEOUT_MS: '300',
    IDLE_TIMEOUT_MS: '2000',
    MAX_HEADER_BYTES: '4096',
    MAX_BODY_BYTES: '10',
    LISTEN_BACKLOG: '100',
    SHUTDOWN_GRACE_MS: '0',
    MAX_EVENT_LOOP_DELAY_MS: '0',
  };
  assert.deepEqual(readSettings(env).limits, {
    maxConnections: 50,
    maxConnectionsPerAddress: 5,
    headersTimeoutMs: 500,
    requestTimeoutMs: 1000,
    keepAliveTimeoutMs: 300,
    idleTimeoutMs: 2000,
    maxHeaderBytes: 4096,
    maxBodyBytes: 10,
    listenBacklog: 100,
    shutdownGraceMs: 0,
    maxEventLoopDelayMs: 0,
  });
});

test('the host page needs its token from this machine too when asked, behind a proxy, or on a shared database', () => {
  const cases: [Record<string, string>, boolean][] = [
    [{}, false],
    [{ HOST_REQUIRE_TOKEN: '0' }, false],
    [{ HOST_REQUIRE_TOKEN: '1' }, true],
    [{ TRUST_PROXY: '127.0.0.1' }, true],
    [{ DATABASE_URL: 'postgres://db/hotseat' }, true],
  ];
  for (const [env, required] of cases) assert.equal(readSettings(env).hostRequireToken, required, JSON.stringify(env));
});

test('TRUST_PROXY takes addresses and CIDR blocks', () => {
  const cases: [string, string[]][] = [
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.5, 10.1.0.0/16,::1,fd00::/8', ['10.0.0.5', '10.1.0.0/16', '::1', 'fd00::/8']],
    ['', []],
  ];
  for (const [TRUST_PROXY, list] of cases) assert.deepEqual(readSettings({ TRUST_PROXY }).trustProxy, list, TRUST_PROXY);
});

test('--rating on the command line wins over MAX_RATING', () => {
  const cases: [Record<string, string>, string[], string][] = [
    [{}, ['--rating', 'adult'], 'adult'],
    [{}, ['--rating=family'], 'family'],
    [{ MAX_RATING: 'adult' }, ['--rating', 'family'], 'family'],
    [{ MAX_RATING: 'family' }, [], 'family'],
  ];
  for (const [env, args, rating] of cases) assert.equal(readSettings(env, args).maxRating, rating, args.join(' '));
});

test('bad values are all reported together', () => {
  const cases: [Record<string, string>, string[]][] = [
    [{ PORT: '65536' }, ['PORT must be a port number from 0 to 65535, got "65536"']],
    [{ PORT: '-1' }, ['PORT must be a port number from 0 to 65535, got "-1"']],
    [{ PORT: '80.5' }, ['PORT must be a port number from 0 to 65535, got "80.5"']],
    [{ PORT: '' }, ['PORT must be a port number from 0 to 65535, got ""']],
    [{ HOST: 'a b' }, ['HOST must be a host name or IP address, got "a b"']],
    [{ HOST: '' }, ['HOST must be a host name or IP address, got ""']],
    [{ MAX_RATING: 'r' }, ['MAX_RATING must be one of family, teen, adult, got "r"']],
    [{ MAX_RATING: 'Adult' }, ['MAX_RATING must be one of family, teen, adult, got "Adult"']],
    [{ DEAL_CLIENTS: '-1' }, ['DEAL_CLIENTS must be a whole number from 0 to 10000000, got "-1"']],
    [{ DEAL_CLIENTS: '1e4' }, ['DEAL_CLIENTS must be a whole number from 0 to 10000000, got "1e4"']],
    [{ DEAL_CLIENTS: '10000001' }, ['DEAL_CLIENTS must be a whole number from 0 to 10000000, got "10000001"']],
    [{ LOG_REQUESTS: 'yes' }, ['LOG_REQUESTS must be 0 or 1, got "yes"']],
    // the deal key is a secret too
    ...['too-short-for-a-key', 'a key of more than thirty-two characters with spaces', 'k'.repeat(513)].map(
      (DEAL_KEY): [Record<string, string>, string[]] => [
        { DEAL_KEY },
        ['DEAL_KEY must be 32 to 512 printable characters without spaces (openssl rand -base64 32 makes one)'],
      ],
    ),
    [{ HOST_REQUIRE_TOKEN: 'yes' }, ['HOST_REQUIRE_TOKEN must be 0 or 1, got "yes"']],
    ...['10.0.0.300', '10.0.0.0/33', 'fd00::/129', 'balancer.internal', '10.0.0.1/8/1', '10.0.0.1,'].map(
      (TRUST_PROXY): [Record<string, string>, string[]] => [
        { TRUST_PROXY },
        [`TRUST_PROXY must be addresses or CIDR blocks separated by commas (10.0.0.5,10.1.0.0/16), got "${TRUST_PROXY}"`],
      ],
    ),

    // the address may hold a password: the message never repeats it
    ...['mysql://root:hunter2@db/hotseat', 'hunter2', 'postgres//missing-colon'].map((DATABASE_URL): [Record<string, string>, string[]] => [
      { DATABASE_URL },
      ['DATABASE_URL must be a postgres:// or postgresql:// address (postgres://user:password@host:5432/database)'],
    ]),
    [
      { DATABASE_URL: 'postgres://db/hotseat', CONTENT_DB: 'c.db' },
      ['DATABASE_URL and CONTENT_DB are both set; set one: PostgreSQL, or a SQLite file'],
    ],
    [{ LOG_SUMMARY_MS: '1m' }, ['LOG_SUMMARY_MS must be a whole number of milliseconds, got "1m"']],
    [{ MAX_CONNECTIONS: '0' }, ['MAX_CONNECTIONS must be a whole number from 1 to 2147483647, got "0"']],
    [{ KEEP_ALIVE_TIMEOUT_MS: '5s' }, ['KEEP_ALIVE_TIMEOUT_MS must be a whole number from 1 to 2147483647, got "5s"']],
    [{ MAX_HEADER_BYTES: '100' }, ['MAX_HEADER_BYTES must be a whole number from 1024 to 2147483647, got "100"']],
    [{ HEADERS_TIMEOUT_MS: '40000' }, ['HEADERS_TIMEOUT_MS (40000) must not be longer than REQUEST_TIMEOUT_MS (30000)']],
    // the token is a secret: the message never repeats it
    ...['short-token', 'a token with spaces', 'x'.repeat(201), 'token/with?slash&more'].map(
      (HOST_TOKEN): [Record<string, string>, string[]] => [
        { HOST_TOKEN },
        ['HOST_TOKEN must be 16 to 200 letters, digits or - _ . ~ (npm start makes one when it is not set)'],
      ],
    ),
    [
      { PORT: 'http', LOG_LEVEL: 'chatty' },
      [
        'PORT must be a port number from 0 to 65535, got "http"',
        'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "chatty"',
      ],
    ],
  ];
  for (const [env, problems] of cases) {
    assert.throws(
      () => readSettings(env),
      (err) => err instanceof SettingsError && assert.deepEqual(err.problems, problems) === undefined,
    );
  }
});

const OPTIONS = 'the options are --rating family|teen|adult, --workers N|auto, --without TAG,TAG and --language TAG';

test('bad command lines are reported like bad settings', () => {
  const cases: [string[], string[]][] = [
    [['--rating', '18+'], ['--rating must be one of family, teen, adult, got "18+"']],
    [['--rating='], ['--rating must be one of family, teen, adult, got ""']],
    [['--rating'], ['--rating needs a value: family, teen or adult']],
    [
      ['--ratings', 'adult'],
      [`unknown argument "--ratings"; ${OPTIONS}`, `unknown argument "adult"; ${OPTIONS}`],
    ],
    [['adult'], [`unknown argument "adult"; ${OPTIONS}`]],
    ...['0', '-1', 'x', '', '2.5', '257', 'AUTO'].map((value): [string[], string[]] => [
      ['--workers', value],
      [`--workers must be a whole number from 1 to 256, or auto (8 on this machine), got "${value}"`],
    ]),
    [['--workers'], ['--workers needs a value: a number of processes, or auto']],
    [
      ['--without', 'touch,touchy'],
      ['--without has an unknown tag "touchy"; tags are touch, physical, paper, phone, other-player, outdoors'],
    ],
    [['--without'], ['--without needs a value: tags separated by commas (touch, physical, paper, phone, other-player, outdoors)']],
    [['--language'], ['--language needs a value: a language tag such as de or pt-BR']],
    [['--language', 'klingon'], ['--language names no language known here, got "klingon"']],
    [['--language=de_DE'], ['--language must be a BCP 47 language tag such as en, es, fr, de, pt-BR, got "de_DE"']],
  ];
  for (const [args, problems] of cases) {
    assert.throws(
      () => readSettings({}, args, 8),
      (err) => err instanceof SettingsError && assert.deepEqual(err.problems, problems) === undefined,
    );
  }
});

test('--language and GAME_LANGUAGE pin the content language; the option wins; the shell’s own LANGUAGE is not read', () => {
  const cases: [Record<string, string>, string[], string | undefined][] = [
    [{}, [], undefined],
    [{ LANGUAGE: 'de:en' }, [], undefined],
    [{ GAME_LANGUAGE: '' }, [], undefined],
    [{ GAME_LANGUAGE: 'fr' }, [], 'fr'],
    [{}, ['--language', 'DE'], 'de'],
    [{ GAME_LANGUAGE: 'fr' }, ['--language=es-MX'], 'es-MX'],
  ];
  for (const [env, args, language] of cases)
    assert.equal(readSettings(env, args).language, language, `${JSON.stringify(env)} ${args.join(' ')}`);
  assert.throws(
    () => readSettings({ GAME_LANGUAGE: 'german' }),
    (err) =>
      err instanceof SettingsError &&
      assert.deepEqual(err.problems, ['GAME_LANGUAGE names no language known here, got "german"']) === undefined,
  );
});

test('--workers: one process unless told, auto for one per core', () => {
  const cases: [string[], number][] = [
    [[], 1],
    [['--workers', '4'], 4],
    [['--workers=2', '--rating', 'adult'], 2],
    [['--workers', 'auto'], 12],
    [['--workers', '256'], 256],
  ];
  for (const [args, workers] of cases) assert.equal(readSettings({}, args, 12).workers, workers, args.join(' '));
  assert.equal(readSettings({}, ['--workers', 'auto']).workers, availableParallelism());
});

test('--without and WITHOUT_TAGS: the tags switched off at start; the option wins; an empty option switches all on', () => {
  const cases: [Record<string, string>, string[], string[] | undefined][] = [
    [{}, [], undefined],
    [{ WITHOUT_TAGS: '' }, [], undefined],
    [{ WITHOUT_TAGS: 'outdoors, touch' }, [], ['touch', 'outdoors']],
    [{}, ['--without', 'physical,touch,physical'], ['touch', 'physical']],
    [{}, ['--without=other-player'], ['other-player']],
    [{ WITHOUT_TAGS: 'phone' }, ['--without', 'paper'], ['paper']],
    [{ WITHOUT_TAGS: 'phone' }, ['--without='], []],
  ];
  for (const [env, args, tags] of cases)
    assert.deepEqual(readSettings(env, args).withoutTags, tags, `${JSON.stringify(env)} ${args.join(' ')}`);
  assert.throws(
    () => readSettings({ WITHOUT_TAGS: 'touch;phone' }),
    (err) =>
      err instanceof SettingsError &&
      assert.deepEqual(err.problems, [
        'WITHOUT_TAGS has an unknown tag "touch;phone"; tags are touch, physical, paper, phone, other-player, outdoors',
      ]) === undefined,
  );
});
