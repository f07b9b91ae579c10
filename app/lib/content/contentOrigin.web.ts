import { baseUrlFor } from './contentHost';

type PageLocation = Pick<Location, 'origin' | 'hostname'>;

/**
 * The page's own origin (scheme, host and port): wherever the game is served, its content comes
 * from there, so behind a balancer that terminates TLS it is https too, never mixed content.
 * The dev server (Metro) serves the page but not the content, which is then on port 5454 of
 * the same host, as `npm run dev` starts it.
 */
export function originForPage(page: PageLocation, fromDevServer: boolean): string {
  return fromDevServer ? baseUrlFor(page.hostname) : page.origin;
}

export function contentOrigin(): string {
  return originForPage(window.location, __DEV__);
}
