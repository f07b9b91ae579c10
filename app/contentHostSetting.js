// The content server's host, fixed at build time by EXPO_PUBLIC_CONTENT_HOST. Read by the app
// config (for the platforms' plain-HTTP exceptions) and the Babel config (to refuse a release
// bundle for a phone without it). Plain CommonJS: both load it without a TypeScript step.

const NAME = 'EXPO_PUBLIC_CONTENT_HOST';
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const IPV6 = /^\[?[0-9a-f]*:[0-9a-f:.]*\]?$/i;

/** A host name, an IPv4 address or an IPv6 address (bracketed or not); no scheme, no port. */
function isHost(value) {
  return IPV6.test(value) || (value.length <= 253 && value.split('.').every((label) => LABEL.test(label)));
}

/**
 * The configured host, or undefined when none is set.
 * @param {Record<string, string | undefined>} env
 * @returns {string | undefined}
 */
function contentHost(env = process.env) {
  const value = env[NAME];
  if (value === undefined || value === '') return undefined;
  if (!isHost(value)) {
    throw new Error(
      `${NAME} must be the content server's host name or address, without scheme or port ` +
        `(the app always uses http and port 5454), got "${value}"`,
    );
  }
  return value;
}

/**
 * Refuses a bundle for a phone made without a host outside development: a release build has no
 * dev server to find its content server from, and would look for it on the phone itself.
 * @param {{ platform?: string, isDev?: boolean }} bundle
 * @param {Record<string, string | undefined>} env
 */
function assertContentHostFor(bundle, env = process.env) {
  const host = contentHost(env);
  if (host === undefined && bundle.platform !== undefined && bundle.platform !== 'web' && bundle.isDev === false) {
    throw new Error(
      `A release build for ${bundle.platform} needs the content server's address: set ${NAME} ` +
        `(for example ${NAME}=192.168.1.20 or ${NAME}=content.example.org) and build again. ` +
        'Development builds find the content server on the machine that serves the bundle.',
    );
  }
}

module.exports = { CONTENT_HOST_VARIABLE: NAME, contentHost, assertContentHostFor };
