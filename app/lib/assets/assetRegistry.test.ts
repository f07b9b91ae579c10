import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AVATARS, PICTURES, SOUNDS, aspectRatio, findPicture, type AvatarPath, type PicturePath, type SoundPath } from './assetRegistry';

const APP = join(__dirname, '..', '..');
const FOLDERS = ['lib/assets/images', 'lib/assets/avatars', 'lib/assets/audios'];

// A PNG keeps its width and height as big-endian words at bytes 16 and 20 of the IHDR chunk.
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(join(APP, path));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const picturePaths = Object.keys(PICTURES) as PicturePath[];

describe('the asset registry', () => {
  it.each(picturePaths)('records the size of %s as the file has it', (path) => {
    const { width, height } = pngSize(path);
    expect(PICTURES[path]).toMatchObject({ width, height });
    expect(aspectRatio(path)).toBeCloseTo(width / height, 6);
  });

  it('draws each entry from the file its path text names', () => {
    // Under Jest every asset require is the same stub, so each shipped file is given its own name.
    let registry: typeof import('./assetRegistry') | undefined;
    jest.isolateModules(() => {
      for (const folder of FOLDERS) {
        for (const file of readdirSync(join(APP, folder))) {
          const path = `${folder}/${file}`;
          jest.doMock(join(APP, path), () => ({ file: path }));
        }
      }
      registry = jest.requireActual<typeof import('./assetRegistry')>('./assetRegistry');
    });
    const entries = [
      ...Object.entries(registry!.PICTURES).map(([path, entry]) => [path, entry.module]),
      ...Object.entries(registry!.SOUNDS),
    ];
    expect(entries.length).toBe(picturePaths.length + Object.keys(SOUNDS).length);
    for (const [path, module] of entries) expect([path, module]).toEqual([path, { file: path }]);
  });

  it.each([
    ['an avatar', 'lib/assets/avatars/avatar_03.png', true],
    ['an intro picture', 'lib/assets/images/vrell_logo.png', true],
    ['a seventh avatar', 'lib/assets/avatars/avatar_07.png', false],
    ['a path without its folder', 'avatar_01.png', false],
    ['a path in another case', 'lib/assets/avatars/AVATAR_01.png', false],
    ['an empty text', '', false],
    ['a name every object inherits', 'constructor', false],
    ['the prototype', '__proto__', false],
  ])('finds a picture for a path text from data: %s', (_, path, found) => {
    expect(findPicture(path)).toBe(found ? PICTURES[path as PicturePath].module : undefined);
  });

  it('refuses a path that names no shipped file at compile time', () => {
    // Each assignment below must fail the type check, or the directive itself fails it.
    // @ts-expect-error no such picture
    const missing: PicturePath = 'lib/assets/images/missing.png';
    // @ts-expect-error an intro picture is not an avatar
    const logo: AvatarPath = 'lib/assets/images/logo.png';
    // @ts-expect-error no such sound
    const quiet: SoundPath = 'lib/assets/audios/missing.wav';
    expect(findPicture(missing)).toBeUndefined();
    expect(AVATARS).not.toContain(logo);
    expect(Object.keys(SOUNDS)).not.toContain(quiet);
  });
});
