// Where a phone build finds the content server, fixed at build time: EXPO_PUBLIC_CONTENT_HOST
// (plain HTTP on port 5454 of that host) or EXPO_PUBLIC_CONTENT_ORIGIN (an https origin, for a
// public service behind TLS). The web ignores both: it asks the origin that served the page.
// Read by the app config (for the platforms' plain-HTTP exceptions) and the Babel config (to
// refuse a release bundle for a phone without either). Plain CommonJS: both load it without a
// TypeScript step.

const NAME = 'EXPO_PUBLIC_CONTENT_HOST';
const ORIGIN_NAME = 'EXPO_PUBLIC_CONTENT_ORIGIN';
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const IPV6 = /^\[?[0-9a-f]*:[0-9a-f:.]*\]?$/i;

/** A host name, an IPv4 address or an IPv6 address (bracketed or not); no scheme, no port. */
function isHost(value) {
  return IPV6.test(value) || (value.length <= 253 && value.split('.').every((label) => LABEL.test(label)));
}

const given = (env, name) => (env[name] === undefined || env[name] === '' ? undefined : env[name]);

/**
 * The configured host, or undefined when none is set.
 * @param {Record<string, string | undefined>} env
 * @returns {string | undefined}
 */
function contentHost(env = process.env) {
  const value = given(env, NAME);
  if (value === undefined) return undefined;
  if (!isHost(value)) {
    throw new Error(
      `${NAME} must be the content server's host name or address, without scheme or port ` +
        `(the app always uses http and port 5454), got "${value}"; for https set ${ORIGIN_NAME} instead`,
    );
  }
  return value;
}

/** The URL of an https origin ("https://host[:port]", one trailing slash allowed), or null. */
function httpsOrigin(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const bare = url.username === '' && url.password === '' && url.pathname === '/' && !/[?#]/.test(value);
  return url.protocol === 'https:' && bare && isHost(url.hostname) ? url : null;
}

/**
 * The configured https origin ("https://host[:port]"), or undefined when none is set. Only
 * https: a build that names a whole origin is a public service's, which must not go out in
 * the clear; plain HTTP on a party's network is what EXPO_PUBLIC_CONTENT_HOST is for.
 * @param {Record<string, string | undefined>} env
 * @returns {string | undefined}
 */
function contentOrigin(env = process.env) {
  const value = given(env, ORIGIN_NAME);
  if (value === undefined) return undefined;
  const url = httpsOrigin(value);
  if (!url) {
    throw new Error(
      `${ORIGIN_NAME} must be an https origin: https://, a host name and an optional port, with no ` +
        `path, query or user (for example ${ORIGIN_NAME}=https://hotseat.example.org), got "${value}"; ` +
        `for plain http on port 5454 set ${NAME} instead`,
    );
  }
  if (given(env, NAME) !== undefined) {
    throw new Error(`${NAME} and ${ORIGIN_NAME} are both set; set one: ${ORIGIN_NAME} for https, ${NAME} for plain http`);
  }
  return url.origin;
}

/**
 * Checks the settings and refuses a bundle for a phone made without a content server outside
 * development: a release build has no dev server to find its content server from, and would
 * look for it on the phone itself.
 * @param {{ platform?: string, isDev?: boolean }} bundle
 * @param {Record<string, string | undefined>} env
 */
function assertContentHostFor(bundle, env = process.env) {
  const host = contentHost(env);
  const origin = contentOrigin(env);
  const phone = bundle.platform !== undefined && bundle.platform !== 'web';
  if (host === undefined && origin === undefined && phone && bundle.isDev === false) {
    throw new Error(
      `A release build for ${bundle.platform} needs the content server's address: set ${NAME} ` +
        `(for example ${NAME}=192.168.1.20 or ${NAME}=content.example.org) or, for a service behind ` +
        `https, ${ORIGIN_NAME} (for example ${ORIGIN_NAME}=https://hotseat.example.org), and build again. ` +
        'Development builds find the content server on the machine that serves the bundle.',
    );
  }
}

module.exports = { CONTENT_HOST_VARIABLE: NAME, CONTENT_ORIGIN_VARIABLE: ORIGIN_NAME, contentHost, contentOrigin, assertContentHostFor };
