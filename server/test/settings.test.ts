import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { readSettings, SERVER_DIR, SettingsError } from '../src/settings.ts';

test('defaults: port 5454 on every interface, the database and web build beside the server', () => {
  assert.deepEqual(readSettings({}), {
    port: 5454,
    host: '0.0.0.0',
    logLevel: 'info',
    contentDb: join(SERVER_DIR, 'data/content.db'),
    appDist: join(SERVER_DIR, '../app/dist'),
  });
});

test('settings from the environment; relative paths from where the command was typed', () => {
  const s = readSettings({ PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', CONTENT_DB: 'x/c.db', APP_DIST: '/srv/web', INIT_CWD: '/home/me' });
  assert.deepEqual(s, { port: 0, host: '127.0.0.1', logLevel: 'warn', contentDb: '/home/me/x/c.db', appDist: '/srv/web' });
});

test('bad values are all reported together', () => {
  const cases: [Record<string, string>, string[]][] = [
    [{ PORT: '65536' }, ['PORT must be a port number from 0 to 65535, got "65536"']],
    [{ PORT: '-1' }, ['PORT must be a port number from 0 to 65535, got "-1"']],
    [{ PORT: '80.5' }, ['PORT must be a port number from 0 to 65535, got "80.5"']],
    [{ PORT: '' }, ['PORT must be a port number from 0 to 65535, got ""']],
    [{ HOST: 'a b' }, ['HOST must be a host name or IP address, got "a b"']],
    [{ HOST: '' }, ['HOST must be a host name or IP address, got ""']],
    [
      { PORT: 'http', LOG_LEVEL: 'chatty' },
      ['PORT must be a port number from 0 to 65535, got "http"', 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "chatty"'],
    ],
  ];
  for (const [env, problems] of cases) {
    assert.throws(() => readSettings(env), (err) => err instanceof SettingsError && assert.deepEqual(err.problems, problems) === undefined);
  }
});
