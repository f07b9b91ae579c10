import type { ImageSourcePropType } from 'react-native';

/**
 * The game names its pictures by path ("lib/assets/avatars/avatar_01.png"); the bundler needs a
 * literal require for each. A `Player.avatar` stays the path text and is looked up here to draw it.
 */
const images: Record<string, ImageSourcePropType> = {
  'lib/assets/images/truth.png': require('./assets/images/truth.png'),
  'lib/assets/images/dare.png': require('./assets/images/dare.png'),
  'lib/assets/images/logo.png': require('./assets/images/logo.png'),
  'lib/assets/images/vrell_logo.png': require('./assets/images/vrell_logo.png'),
  'lib/assets/avatars/avatar_01.png': require('./assets/avatars/avatar_01.png'),
  'lib/assets/avatars/avatar_02.png': require('./assets/avatars/avatar_02.png'),
  'lib/assets/avatars/avatar_03.png': require('./assets/avatars/avatar_03.png'),
  'lib/assets/avatars/avatar_04.png': require('./assets/avatars/avatar_04.png'),
  'lib/assets/avatars/avatar_05.png': require('./assets/avatars/avatar_05.png'),
  'lib/assets/avatars/avatar_06.png': require('./assets/avatars/avatar_06.png'),
};

/** The bundled picture of an asset path; throws for a path the app does not ship. */
export function imageAsset(path: string): ImageSourcePropType {
  const source = images[path];
  if (!source) throw new Error(`No bundled image at ${path}`);
  return source;
}
