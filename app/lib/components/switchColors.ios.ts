import { colors } from '../theme/colors';
import type { SwitchColors } from './switchColors';

/** iOS keeps its own switch, tinted the primary blue when on. */
export function switchColors(_on: boolean): SwitchColors {
  return { trackColor: { false: undefined, true: colors.blue } };
}
