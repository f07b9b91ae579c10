// The native builds' settings as Expo would write them into the Android manifest and the iOS
// Info.plist, and the build-time checks of the content server's host or origin.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const appRequire = createRequire(join(app, 'package.json'));
const expoCli = appRequire.resolve('expo/bin/cli');

const HOST = 'EXPO_PUBLIC_CONTENT_HOST';
const ORIGIN = 'EXPO_PUBLIC_CONTENT_ORIGIN';
const settings = appRequire('./contentHostSetting.js');

/**
 * The environment of a build with these content settings (a bare string is a host), never the
 * caller's own.
 * @param {string | undefined | Record<string, string>} content
 */
function buildEnv(content) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  delete env[HOST];
  delete env[ORIGIN];
  return { ...env, ...(typeof content === 'string' ? { [HOST]: content } : content) };
}

function expo(args, content) {
  return spawnSync(process.execPath, [expoCli, ...args], { cwd: app, env: buildEnv(content), encoding: 'utf8' });
}

/** The Android manifest and iOS Info.plist that prebuild would write. */
function introspect(content) {
  const result = expo(['config', '--type', 'introspect', '--json'], content);
  assert.equal(result.status, 0, result.stderr);
  const { modResults } = JSON.parse(result.stdout)._internal;
  return { manifest: modResults.android.manifest.manifest, infoPlist: modResults.ios.infoPlist };
}

const permissions = (manifest) =>
  manifest['uses-permission']
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name'].replace('android.permission.', ''));

describe('the native app config', () => {
  test('with a content host: plain HTTP to it alone, only the permissions the game uses', () => {
    const { manifest, infoPlist } = introspect('Content.Example.org');
    assert.equal(manifest.application[0].$['android:usesCleartextTraffic'], 'true');
    assert.deepEqual(permissions(manifest).sort(), ['INTERNET', 'MODIFY_AUDIO_SETTINGS']);
    assert.deepEqual(infoPlist.NSAppTransportSecurity, {
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: { 'content.example.org': { NSExceptionAllowsInsecureHTTPLoads: true } },
    });
    assert.equal(infoPlist.CFBundleVersion, '1');
    assert.equal(infoPlist.UILaunchStoryboardName, 'SplashScreen');
  });

  test('an IPv6 host is excepted without its brackets; without a host only the local network is', () => {
    assert.deepEqual(introspect('[FD00::5]').infoPlist.NSAppTransportSecurity.NSExceptionDomains, {
      'fd00::5': { NSExceptionAllowsInsecureHTTPLoads: true },
    });
    assert.deepEqual(introspect(undefined).infoPlist.NSAppTransportSecurity, { NSAllowsLocalNetworking: true });
  });

  test('with an https origin: no plain HTTP anywhere, neither cleartext nor an ATS exception', () => {
    const { manifest, infoPlist } = introspect({ [ORIGIN]: 'https://hotseat.example.org' });
    assert.equal(manifest.application[0].$['android:usesCleartextTraffic'], 'false');
    assert.deepEqual(infoPlist.NSAppTransportSecurity, { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false });
    assert.deepEqual(permissions(manifest).sort(), ['INTERNET', 'MODIFY_AUDIO_SETTINGS']);
  });

  test('a host given as a URL, or a bad origin, is refused with the reason', () => {
    /** @type {[string | Record<string, string>, RegExp][]} */
    const cases = [
      [
        'http://content.example.org:5454',
        /EXPO_PUBLIC_CONTENT_HOST must be the content server's host name or address, without scheme or port/,
      ],
      [{ [ORIGIN]: 'http://hotseat.example.org' }, /EXPO_PUBLIC_CONTENT_ORIGIN must be an https origin/],
    ];
    for (const [content, reason] of cases) {
      const result = expo(['config', '--type', 'public', '--json'], content);
      assert.notEqual(result.status, 0, JSON.stringify(content));
      assert.match(result.stderr + result.stdout, reason);
    }
  });
});

describe('the content origin setting', () => {
  test('an https origin, with a port or a trailing slash, is taken as its origin', () => {
    for (const [value, origin] of [
      ['https://hotseat.example.org', 'https://hotseat.example.org'],
      ['https://HotSeat.Example.org/', 'https://hotseat.example.org'],
      ['https://hotseat.example.org:8443', 'https://hotseat.example.org:8443'],
      ['https://hotseat.example.org:443', 'https://hotseat.example.org'],
      ['https://[fd00::5]:8443', 'https://[fd00::5]:8443'],
      ['', undefined],
    ]) {
      assert.equal(settings.contentOrigin({ [ORIGIN]: value }), origin, value);
    }
  });

  test('anything else is refused, saying what an origin is', () => {
    for (const value of [
      'http://hotseat.example.org',
      'hotseat.example.org',
      'https://hotseat.example.org/apis',
      'https://hotseat.example.org?x=1',
      'https://hotseat.example.org#top',
      'https://user:secret@hotseat.example.org',
      'https://hotseat_example.org',
      'https://',
    ]) {
      assert.throws(
        () => settings.contentOrigin({ [ORIGIN]: value }),
        /EXPO_PUBLIC_CONTENT_ORIGIN must be an https origin: https:\/\/, a host name and an optional port/,
        value,
      );
    }
  });

  test('a host and an origin together are refused', () => {
    assert.throws(
      () => settings.contentOrigin({ [ORIGIN]: 'https://hotseat.example.org', [HOST]: 'hotseat.example.org' }),
      /EXPO_PUBLIC_CONTENT_HOST and EXPO_PUBLIC_CONTENT_ORIGIN are both set; set one/,
    );
  });
});

describe('the content host at bundle time', () => {
  test('a release bundle for a phone without a host is refused with what to set', (t) => {
    const out = mkdtempSync(join(tmpdir(), 'hot-seat-bundle-'));
    t.after(() => rmSync(out, { recursive: true, force: true }));
    const result = expo(['export', '--platform', 'android', '--output-dir', out], undefined);
    assert.notEqual(result.status, 0);
    assert.match(
      result.stderr + result.stdout,
      /A release build for android needs the content server's address: set EXPO_PUBLIC_CONTENT_HOST/,
    );
  });

  test('development bundles and the web need none; a bad origin is refused for any bundle', () => {
    const babel = appRequire('@babel/core');
    /** Loads the app's Babel config as Metro would for `caller`, with these content settings. */
    const loadFor = (caller, content) => () => {
      const saved = { [HOST]: process.env[HOST], [ORIGIN]: process.env[ORIGIN] };
      const set = (values) => {
        for (const name of [HOST, ORIGIN]) {
          if (values[name] === undefined) delete process.env[name];
          else process.env[name] = values[name];
        }
      };
      set(content);
      try {
        babel.loadPartialConfig({ cwd: app, root: app, filename: join(app, 'index.ts'), caller: { name: 'metro', ...caller } });
      } finally {
        set(saved);
      }
    };
    const cases = [
      [{ platform: 'android', isDev: true }, {}, null],
      [{ platform: 'ios', isDev: true }, {}, null],
      [{ platform: 'web', isDev: false }, {}, null],
      [{ platform: 'ios', isDev: false }, { [HOST]: 'content.example.org' }, null],
      [{ platform: 'android', isDev: false }, { [ORIGIN]: 'https://hotseat.example.org' }, null],
      [{ platform: 'ios', isDev: false }, {}, /needs the content server's address/],
      [{ platform: 'web', isDev: false }, { [ORIGIN]: 'https://hotseat.example.org/path' }, /must be an https origin/],
      [{ platform: 'android', isDev: true }, { [ORIGIN]: 'http://hotseat.example.org' }, /must be an https origin/],
    ];
    for (const [caller, content, refusal] of cases) {
      const label = `${JSON.stringify(caller)} with ${JSON.stringify(content)}`;
      if (refusal === null) assert.doesNotThrow(loadFor(caller, content), label);
      else assert.throws(loadFor(caller, content), refusal, label);
    }
  });

  test('the bundler cache is keyed by the public values a release bundle has written in', () => {
    const cacheVersion = (host) => {
      const result = spawnSync(process.execPath, ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"], {
        cwd: app,
        env: buildEnv(host),
        encoding: 'utf8',
      });
      assert.equal(result.status, 0, result.stderr);
      return result.stdout;
    };
    assert.notEqual(cacheVersion('a.example'), cacheVersion('b.example'));
    assert.notEqual(cacheVersion('a.example'), cacheVersion(undefined));
    assert.notEqual(cacheVersion({ [ORIGIN]: 'https://a.example' }), cacheVersion(undefined));
  });
});
