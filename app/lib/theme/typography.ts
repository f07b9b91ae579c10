import type { TextStyle } from 'react-native';

import { colors } from './colors';
import { fonts } from './fonts';

// Each loaded Nunito face carries its weight in its family name. Asking for a weight on top of
// it would make browsers draw a synthetic bold and iOS look for another face, so none is asked.
const nunitoFaces = {
  700: fonts.nunitoBold,
  800: fonts.nunitoExtraBold,
} as const;

type NunitoWeight = keyof typeof nunitoFaces;

function _nunitoWith(weight: NunitoWeight, fontSize: number, color: string): TextStyle {
  return { fontFamily: nunitoFaces[weight], fontSize, color };
}

let extraBold24: TextStyle | undefined;

/** The app's named text styles, each made once on first use. */
export const AppTypography = {
  /** Nunito extra bold (800), 24, white: the label of a BlackButton. */
  get extraBold24(): TextStyle {
    extraBold24 ??= _nunitoWith(800, 24, colors.white);
    return extraBold24;
  },
};
