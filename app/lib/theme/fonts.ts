// Apart from the text styles: the first frame's font loading needs only these names, and the
// styles would come into the web's start-up bundle with them.

/** The font families the game's text is set in, each loaded under this name (shell/firstFrame/fontFiles). */
export const fonts = {
  carter: 'Carter',
  nunitoBold: 'Nunito_700Bold',
  nunitoExtraBold: 'Nunito_800ExtraBold',
} as const;
