import Constants from 'expo-constants';
import { NativeModules } from 'react-native';

// In development the content server is looked for on the machine that serves the
// bundle. A release build always has its host fixed (the Babel config refuses one without),
// so localhost is the last resort of a development bundle loaded from a file.
export function fallbackHost(): string {
  return hostOf(Constants.expoConfig?.hostUri) ?? hostOf(bundleLocation()) ?? 'localhost';
}

interface SourceCodeModule {
  scriptURL?: unknown;
  getConstants?: () => { scriptURL?: unknown };
}

/** The bundle URL without its scheme, when the bundle came over HTTP rather than from a file. */
function bundleLocation(): string | undefined {
  // A legacy module carries its constants as properties, a TurboModule behind getConstants().
  const sourceCode = NativeModules.SourceCode as SourceCodeModule | undefined;
  const url = sourceCode?.scriptURL ?? sourceCode?.getConstants?.().scriptURL;
  const scheme = /^https?:\/\//i;
  return typeof url === 'string' && scheme.test(url) ? url.replace(scheme, '') : undefined;
}

/** The host of "host[:port][/path]", brackets of an IPv6 literal removed. */
function hostOf(hostAndPort: string | undefined): string | null {
  if (!hostAndPort) return null;
  const authority = hostAndPort.split('/')[0];
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    return end > 1 ? authority.slice(1, end) : null;
  }
  return authority.split(':')[0] || null;
}
