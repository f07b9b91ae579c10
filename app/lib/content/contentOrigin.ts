import Constants from 'expo-constants';
import { NativeModules } from 'react-native';
import { baseUrlFor } from './contentHost';

/**
 * Where a phone finds the content server: the https origin or the host fixed at build time
 * (EXPO_PUBLIC_CONTENT_ORIGIN, EXPO_PUBLIC_CONTENT_HOST; the Babel config refuses both at once,
 * and a release build with neither), else port 5454 of the machine that serves the bundle in
 * development. The web's is the page's own origin (contentOrigin.web.ts).
 */
export function contentOrigin(): string {
  // Expo inlines EXPO_PUBLIC_* variables only where they are written out in full.
  const origin = process.env.EXPO_PUBLIC_CONTENT_ORIGIN;
  if (origin) return origin.replace(/\/$/, '');
  return baseUrlFor(process.env.EXPO_PUBLIC_CONTENT_HOST || devServerHost());
}

/** The machine serving the bundle; localhost is the last resort of a development bundle loaded from a file. */
function devServerHost(): string {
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
