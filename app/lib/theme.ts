/** The colours the game names, as the platform's colour families give them. */
export const colors = {
  /** Primary blue (the standard blue family, shade 500): every game screen's background. */
  blue: '#2196F3',
  black: '#000000',
  white: '#FFFFFF',
  red: '#F44336',
  red100: '#FFCDD2',
  pink: '#E91E63',
  orange: '#FF9800',
  green: '#4CAF50',
  cyan400: '#26C6DA',
  amber300: '#FFD54F',
  amber200: '#FFE082',
  grey300: '#E0E0E0',
  deepPurple300: '#9575CD',
  /** Dimming barrier behind a dialog or sheet. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** The platform's default text colour on a light theme. */
  text: 'rgba(0, 0, 0, 0.87)',
} as const;

export const fonts = {
  carter: 'Carter',
  nunitoBold: 'Nunito_700Bold',
  nunitoExtraBold: 'Nunito_800ExtraBold',
} as const;
