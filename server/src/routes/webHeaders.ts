/** A name carrying a content hash ("logo.26e36fc7….png", "index-8396bee6….js") changes whenever its bytes do. */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.\w+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Kept, but asked about again (cheaply, by ETag) before each use: the page must name the newest
 * bundle, and the service worker (sw.js) must be the newest build's on the next visit.
 */
export const REVALIDATE = 'no-cache';

/** The Cache-Control of a file of the web build, by its path inside the build. */
export function cacheControlFor(path: string): string {
  return path.startsWith('_expo/static/') || HASHED_NAME.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * What the page may load: its own scripts only; styles may be inline, as react-native-web and
 * the font loader write them at run time; sounds come as blobs; the content comes from the
 * page's own origin, and nothing in the clear from anywhere else.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with every answer of the web app. */
export const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  // frame-ancestors says the same to browsers that read the policy; this, to those that do not
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()',
} as const;
