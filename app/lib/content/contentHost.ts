/** The port of a content server reached by plain HTTP, as the game has always had it. */
export const CONTENT_PORT = 5454;

/** http://HOST:5454, brackets added around an IPv6 literal. */
export function baseUrlFor(host: string): string {
  const urlHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${urlHost}:${CONTENT_PORT}`;
}
