import { Asset } from 'expo-asset';

/**
 * The address a bundled file is served from: what the web's image and audio elements load. The
 * bundler gives a file as its address, as a record holding it, or as a module number.
 */
export function assetUri(source: number | string | { uri?: string }): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (!source.uri) throw new Error('A bundled file without an address');
  return source.uri;
}
