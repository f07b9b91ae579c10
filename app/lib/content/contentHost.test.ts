import Constants from 'expo-constants';
import { NativeModules } from 'react-native';

import { baseUrlFor, contentBaseUrl } from './contentHost';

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

describe('contentBaseUrl on a phone', () => {
  const sourceCode = NativeModules.SourceCode;
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_CONTENT_HOST;
    delete expoConfig.hostUri;
    NativeModules.SourceCode = sourceCode;
  });

  it('uses the host fixed at build time', () => {
    process.env.EXPO_PUBLIC_CONTENT_HOST = 'content.example';
    expoConfig.hostUri = '192.168.1.20:8081';
    expect(contentBaseUrl()).toBe('http://content.example:5454');
  });

  it.each([
    ['192.168.1.20:8081', 'http://192.168.1.20:5454'],
    ['devbox.local:8081/--/path', 'http://devbox.local:5454'],
    ['[fd00::5]:8081', 'http://[fd00::5]:5454'],
  ])('otherwise uses the dev server host of %s', (hostUri, url) => {
    expoConfig.hostUri = hostUri;
    expect(contentBaseUrl()).toBe(url);
  });

  it.each([
    ['a property', { scriptURL: 'http://10.0.2.2:8081/index.bundle?platform=android' }],
    ['a constant', { getConstants: () => ({ scriptURL: 'http://10.0.2.2:8081/index.bundle' }) }],
  ])('otherwise uses the host of the bundle URL, given as %s', (_, module) => {
    NativeModules.SourceCode = module;
    expect(contentBaseUrl()).toBe('http://10.0.2.2:5454');
  });

  it('falls back to localhost for a bundle loaded from a file', () => {
    NativeModules.SourceCode = { scriptURL: 'file:///data/app/index.android.bundle' };
    expect(contentBaseUrl()).toBe('http://localhost:5454');
  });
});
