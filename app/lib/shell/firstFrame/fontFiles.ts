// One file per face: the packages' index modules would bundle every weight they have.
import { CarterOne_400Regular } from '@expo-google-fonts/carter-one/400Regular';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';

import { fonts } from '../../theme/fonts';

/** The faces the game's text uses, each under the family name its styles ask for. */
export const FONT_FILES = {
  [fonts.carter]: CarterOne_400Regular,
  [fonts.nunitoBold]: Nunito_700Bold,
  [fonts.nunitoExtraBold]: Nunito_800ExtraBold,
};
