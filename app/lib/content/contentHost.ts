import { fallbackHost } from './fallbackHost';

export const CONTENT_PORT = 5454;

/** http://HOST:5454, HOST fixed at build time by EXPO_PUBLIC_CONTENT_HOST when it is set. */
export function contentBaseUrl(): string {
  // Expo inlines EXPO_PUBLIC_* variables only where they are written out in full.
  return baseUrlFor(process.env.EXPO_PUBLIC_CONTENT_HOST || fallbackHost());
}

export function baseUrlFor(host: string): string {
  // An IPv6 literal needs brackets in a URL.
  const urlHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${urlHost}:${CONTENT_PORT}`;
}
