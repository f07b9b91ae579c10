import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Edge = 'left' | 'right' | 'top' | 'bottom';

/** The sum of the transform's shifts along one axis (animated values arrive here as numbers). */
function shift(style: ViewStyle, axis: 'translateX' | 'translateY'): number {
  const steps = (style.transform ?? []) as unknown as readonly Record<string, unknown>[];
  return steps.reduce((sum, step) => sum + (typeof step[axis] === 'number' ? step[axis] : 0), 0);
}

/**
 * Where an edge of a layer is drawn: the distance its style lays it out at, moved by the
 * transform. Distances count from the matching edge of the parent, inward, as in a style.
 */
export function drawnEdge(styleProp: StyleProp<ViewStyle>, edge: Edge): number {
  const style = StyleSheet.flatten(styleProp);
  const laidOut = style[edge];
  if (typeof laidOut !== 'number') throw new Error(`the layer sets no ${edge} in logical pixels`);
  const x = shift(style, 'translateX');
  const y = shift(style, 'translateY');
  return { left: laidOut + x, right: laidOut - x, top: laidOut + y, bottom: laidOut - y }[edge];
}
