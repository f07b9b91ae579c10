import type { SwitchProps } from 'react-native';
import { colors } from '../theme/colors';

const ON_TRACK = 'rgba(33, 150, 243, 0.5)';
const OFF_TRACK = 'rgba(0, 0, 0, 0.38)';
const OFF_THUMB = '#FAFAFA';

export type SwitchColors = Partial<SwitchProps> & { activeThumbColor?: string };

/** A switch in the primary blue, drawn the Material way. */
export function switchColors(on: boolean): SwitchColors {
  return {
    trackColor: { false: OFF_TRACK, true: ON_TRACK },
    thumbColor: on ? colors.blue : OFF_THUMB,
    // The web's switch takes the colour of a thumb that is on from a prop of its own.
    activeThumbColor: colors.blue,
  };
}
