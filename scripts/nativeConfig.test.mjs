// The native builds' settings as Expo would write them into the Android manifest and the iOS
// Info.plist, and the build-time refusal of a release bundle without a content host.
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

/** The environment of a build, with or without a content host (never the caller's own). */
function buildEnv(host) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  delete env.EXPO_PUBLIC_CONTENT_HOST;
  if (host !== undefined) env.EXPO_PUBLIC_CONTENT_HOST = host;
  return env;
}

function expo(args, host) {
  return spawnSync(process.execPath, [expoCli, ...args], { cwd: app, env: buildEnv(host), encoding: 'utf8' });
}

/** The Android manifest and iOS Info.plist that prebuild would write. */
function introspect(host) {
  const result = expo(['config', '--type', 'introspect', '--json'], host);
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

  test('a host given as a URL is refused with the reason', () => {
    const result = expo(['config', '--type', 'public', '--json'], 'http://content.example.org:5454');
    assert.notEqual(result.status, 0);
    assert.match(
      result.stderr + result.stdout,
      /EXPO_PUBLIC_CONTENT_HOST must be the content server's host name or address, without scheme or port/,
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

  test('development bundles and the web need none', () => {
    const babel = appRequire('@babel/core');
    /** Loads the app's Babel config as Metro would for `caller`, with EXPO_PUBLIC_CONTENT_HOST as `host`. */
    const loadFor = (caller, host) => () => {
      const saved = process.env.EXPO_PUBLIC_CONTENT_HOST;
      if (host === undefined) delete process.env.EXPO_PUBLIC_CONTENT_HOST;
      else process.env.EXPO_PUBLIC_CONTENT_HOST = host;
      try {
        babel.loadPartialConfig({ cwd: app, root: app, filename: join(app, 'index.ts'), caller: { name: 'metro', ...caller } });
      } finally {
        if (saved === undefined) delete process.env.EXPO_PUBLIC_CONTENT_HOST;
        else process.env.EXPO_PUBLIC_CONTENT_HOST = saved;
      }
    };
    const cases = [
      [{ platform: 'android', isDev: true }, undefined, true],
      [{ platform: 'ios', isDev: true }, undefined, true],
      [{ platform: 'web', isDev: false }, undefined, true],
      [{ platform: 'ios', isDev: false }, 'content.example.org', true],
      [{ platform: 'ios', isDev: false }, undefined, false],
    ];
    for (const [caller, host, allowed] of cases) {
      const label = `${JSON.stringify(caller)} with host ${host}`;
      if (allowed) assert.doesNotThrow(loadFor(caller, host), label);
      else assert.throws(loadFor(caller, host), /needs the content server's address/, label);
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
  });
});
