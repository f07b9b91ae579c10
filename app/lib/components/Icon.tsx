import Svg, { Path } from 'react-native-svg';

// The Material glyphs the game shows, drawn on the 512-unit em square of the icon font they come
// from: an icon of size S fills the S by S box its glyph filled, so it sits where the glyph sat.
const PATHS = {
  home: 'M213 427H107V256H43L256 64L469 256H405V427H299V299H213Z',
  close: 'M405 137L286 256L405 375L375 405L256 286L137 405L107 375L226 256L107 137L137 107L256 226L375 107Z',
} as const;

export type IconName = keyof typeof PATHS;

interface Props {
  name: IconName;
  size: number;
  color: string;
}

/** A one-colour icon, `size` across and high. */
export function Icon({ name, size, color }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 512 512">
      <Path d={PATHS[name]} fill={color} />
    </Svg>
  );
}
