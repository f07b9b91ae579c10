import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, ICON_VIEW_BOX, type IconProps } from './iconPaths';

/** A one-colour icon, `size` across and high. */
export function Icon({ name, size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={ICON_VIEW_BOX}>
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}
