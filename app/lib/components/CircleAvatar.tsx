import { Image, StyleSheet, View } from 'react-native';
import { imageAsset } from '../assets';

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
  return (
    <View
      style={[
        { width: size, height: size, borderRadius: radius },
        fit === 'cover' && styles.clip,
      ]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <Image source={imageAsset(path)} style={{ width: size, height: size }} resizeMode={fit} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
