import { assetUri } from './assetUri';

describe('assetUri', () => {
  it.each<[string, string | { uri: string }]>([
    ['an address', '/assets/lib/assets/audios/spin.wav'],
    ['a record holding it', { uri: '/assets/lib/assets/audios/spin.wav' }],
  ])('reads a file given as %s', (_, source) => {
    expect(assetUri(source)).toBe('/assets/lib/assets/audios/spin.wav');
  });

  it('throws for a record without an address', () => {
    expect(() => assetUri({})).toThrow('A bundled file without an address');
  });
});
