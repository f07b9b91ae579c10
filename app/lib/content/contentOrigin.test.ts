import Constants from 'expo-constants';
import { NativeModules } from 'react-native';

import { baseUrlFor } from './contentHost';
import { contentOrigin } from './contentOrigin';
import { originForPage } from './contentOrigin.web';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));
const expoConfig = Constants.expoConfig as { hostUri?: string };

describe('baseUrlFor', () => {
  it.each([
    ['content.example', 'http://content.example:5454'],
    ['192.168.1.20', 'http://192.168.1.20:5454'],
    ['::1', 'http://[::1]:5454'],
    ['[fe80::1]', 'http://[fe80::1]:5454'],
  ])('%s gives %s', (host, url) => {
    expect(baseUrlFor(host)).toBe(url);
  });
});

describe('the content origin on the web', () => {
  it.each([
    ['http://192.168.1.20:5454/', 'http://192.168.1.20:5454'],
    ['http://localhost:5454/players', 'http://localhost:5454'],
    ['https://hotseat.example.org/', 'https://hotseat.example.org'],
    ['https://hotseat.example.org:8443/?x=1', 'https://hotseat.example.org:8443'],
    ['http://games.example.org:8080/', 'http://games.example.org:8080'],
    ['https://[fd00::5]/', 'https://[fd00::5]'],
  ])('a page from %s asks %s', (page, origin) => {
    expect(originForPage(new URL(page), false)).toBe(origin);
  });

  it.each([
    ['http://localhost:8081/', 'http://localhost:5454'],
    ['http://[::1]:8081/', 'http://[::1]:5454'],
  ])('a page from the dev server at %s asks %s', (page, origin) => {
    expect(originForPage(new URL(page), true)).toBe(origin);
  });
});

describe('the content origin on a phone', () => {
  const sourceCode = NativeModules.SourceCode;
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_CONTENT_HOST;
    delete process.env.EXPO_PUBLIC_CONTENT_ORIGIN;
    delete expoConfig.hostUri;
    NativeModules.SourceCode = sourceCode;
  });

  it('uses the host fixed at build time', () => {
    process.env.EXPO_PUBLIC_CONTENT_HOST = 'content.example';
    expoConfig.hostUri = '192.168.1.20:8081';
    expect(contentOrigin()).toBe('http://content.example:5454');
  });

  it.each([
    ['https://hotseat.example.org', 'https://hotseat.example.org'],
    ['https://hotseat.example.org/', 'https://hotseat.example.org'],
    ['https://hotseat.example.org:8443', 'https://hotseat.example.org:8443'],
  ])('uses the origin %s fixed at build time, port and all', (origin, url) => {
    process.env.EXPO_PUBLIC_CONTENT_ORIGIN = origin;
    expoConfig.hostUri = '192.168.1.20:8081';
    expect(contentOrigin()).toBe(url);
  });

  it.each([
    ['192.168.1.20:8081', 'http://192.168.1.20:5454'],
    ['devbox.local:8081/--/path', 'http://devbox.local:5454'],
    ['[fd00::5]:8081', 'http://[fd00::5]:5454'],
  ])('otherwise uses the dev server host of %s', (hostUri, url) => {
    expoConfig.hostUri = hostUri;
    expect(contentOrigin()).toBe(url);
  });

  it.each([
    ['a property', { scriptURL: 'http://10.0.2.2:8081/index.bundle?platform=android' }],
    ['a constant', { getConstants: () => ({ scriptURL: 'http://10.0.2.2:8081/index.bundle' }) }],
  ])('otherwise uses the host of the bundle URL, given as %s', (_, module) => {
    NativeModules.SourceCode = module;
    expect(contentOrigin()).toBe('http://10.0.2.2:5454');
  });

  it('falls back to localhost for a bundle loaded from a file', () => {
    NativeModules.SourceCode = { scriptURL: 'file:///data/app/index.android.bundle' };
    expect(contentOrigin()).toBe('http://localhost:5454');
  });
});
