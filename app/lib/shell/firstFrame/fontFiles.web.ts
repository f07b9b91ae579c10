import { fonts } from '../../theme/fonts';

// The browser gets the faces as WOFF2, written by the asset generator from the packages' files
// that phones load: the same glyphs, but ExtraBold, which only draws the app's own labels, keeps
// Latin-1 alone. A required font file is its URL here.
export const FONT_FILES = {
  [fonts.carter]: require('../../assets/fonts/CarterOne_400Regular.woff2'),
  [fonts.nunitoBold]: require('../../assets/fonts/Nunito_700Bold.woff2'),
  [fonts.nunitoExtraBold]: require('../../assets/fonts/Nunito_800ExtraBold.woff2'),
};
