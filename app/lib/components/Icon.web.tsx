import { ICON_PATHS, ICON_VIEW_BOX, type IconProps } from './iconPaths';

/**
 * A one-colour icon, `size` across and high. The browser draws SVG itself, so the icons on every
 * game screen bring no drawing library: only the wheel's chunk carries one.
 */
export function Icon({ name, size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox={ICON_VIEW_BOX}>
      <path d={ICON_PATHS[name]} fill={color} />
    </svg>
  );
}
