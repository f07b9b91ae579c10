import type { ImageSourcePropType } from 'react-native';

/**
 * The files the game ships, keyed by the path texts it names them by ("lib/assets/avatars/
 * avatar_01.png"): the bundler needs a literal require for each, and a layout needs a picture's
 * size without decoding it. A test holds every entry to the file its path names.
 */

/** A file shipped with the app, as `require` gives it: a module number, an address or a record. */
export type BundledFile = number | string | { uri: string };

export interface Picture {
  readonly module: ImageSourcePropType;
  readonly width: number;
  readonly height: number;
}

const images = {
  'lib/assets/images/truth.png': { module: require('./images/truth.png'), width: 480, height: 1200 },
  'lib/assets/images/dare.png': { module: require('./images/dare.png'), width: 480, height: 1200 },
  'lib/assets/images/logo.png': { module: require('./images/logo.png'), width: 560, height: 560 },
  'lib/assets/images/vrell_logo.png': { module: require('./images/vrell_logo.png'), width: 860, height: 215 },
} satisfies Record<string, Picture>;

// In the order the add-player sheet offers them.
const avatars = {
  'lib/assets/avatars/avatar_01.png': { module: require('./avatars/avatar_01.png'), width: 512, height: 512 },
  'lib/assets/avatars/avatar_02.png': { module: require('./avatars/avatar_02.png'), width: 512, height: 512 },
  'lib/assets/avatars/avatar_03.png': { module: require('./avatars/avatar_03.png'), width: 512, height: 512 },
  'lib/assets/avatars/avatar_04.png': { module: require('./avatars/avatar_04.png'), width: 512, height: 512 },
  'lib/assets/avatars/avatar_05.png': { module: require('./avatars/avatar_05.png'), width: 512, height: 512 },
  'lib/assets/avatars/avatar_06.png': { module: require('./avatars/avatar_06.png'), width: 512, height: 512 },
} satisfies Record<string, Picture>;

const sounds = {
  'lib/assets/audios/button_click.wav': require('./audios/button_click.wav'),
  'lib/assets/audios/spin.wav': require('./audios/spin.wav'),
  'lib/assets/audios/background_music.mp3': require('./audios/background_music.mp3'),
} satisfies Record<string, BundledFile>;

export type AvatarPath = keyof typeof avatars;
export type PicturePath = keyof typeof images | AvatarPath;
export type SoundPath = keyof typeof sounds;

export const PICTURES: { readonly [path in PicturePath]: Picture } = { ...images, ...avatars };
export const SOUNDS: { readonly [path in SoundPath]: BundledFile } = sounds;

/** The six avatars, in the order the add-player sheet offers them. */
export const AVATARS = Object.keys(avatars) as readonly AvatarPath[];

/** The bundled picture at a path the code names. */
export function picture(path: PicturePath): ImageSourcePropType {
  return PICTURES[path].module;
}

/** Width ÷ height of a shipped picture. */
export function aspectRatio(path: PicturePath): number {
  const { width, height } = PICTURES[path];
  return width / height;
}

/**
 * The bundled picture at a path text that came with the game's data (a `Player.avatar`), or
 * undefined for a text that names no shipped picture.
 */
export function findPicture(path: string): ImageSourcePropType | undefined {
  // Own entries only: a text such as "constructor" must not find what every object inherits.
  return Object.prototype.hasOwnProperty.call(PICTURES, path) ? PICTURES[path as PicturePath].module : undefined;
}

/** The bundled sound at a path the code names. */
export function sound(path: SoundPath): BundledFile {
  return SOUNDS[path];
}
