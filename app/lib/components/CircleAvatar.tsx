import { Image, StyleSheet, View } from 'react-native';
import { findPicture } from '../assets/assetRegistry';

interface Props {
  /** Asset path of the picture, as a `Player.avatar` holds it. */
  path: string;
  radius: number;
  /**
   * 'cover' fills the circle and is clipped to it; 'contain' fits the picture within the circle's
   * square, keeping its proportions, unclipped.
   */
  fit: 'cover' | 'contain';
  accessibilityLabel?: string;
}

/** The platform's default circular avatar is 40 across. */
export const DEFAULT_AVATAR_RADIUS = 20;

/** An avatar picture in a circular frame on a transparent background. */
export function CircleAvatar({ path, radius, fit, accessibilityLabel }: Props) {
  const size = radius * 2;
  // A path that names no shipped picture leaves the circle empty rather than stopping the game.
  const source = findPicture(path);
  return (
    <View
      style={[{ width: size, height: size, borderRadius: radius }, fit === 'cover' && styles.clip]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {source !== undefined && <Image source={source} style={{ width: size, height: size }} resizeMode={fit} />}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
