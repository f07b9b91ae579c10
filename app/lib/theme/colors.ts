/** The colours the game names, as the platform's colour families give them. */
export const colors = {
  /** Primary blue (the standard blue family, shade 500): every game screen's background. */
  blue: '#2196F3',
  black: '#000000',
  white: '#FFFFFF',
  red: '#F44336',
  red100: '#FFCDD2',
  orange: '#FF9800',
  green: '#4CAF50',
  /**
   * Truth's colour: cyan 400 (#26C6DA) at the nearest shade on which the white "Truth" reads as
   * large text and a question as body text.
   */
  truth: '#1FA3B4',
  /** Dare's colour: pink (#E91E63) at the nearest shade on which a question reads as body text. */
  dare: '#E92165',
  /** Primary blue at the nearest shade that reads as body text on the dialog's and the sheet's surfaces. */
  blueText: '#0966AF',
  amber300: '#FFD54F',
  amber200: '#FFE082',
  grey300: '#E0E0E0',
  deepPurple300: '#9575CD',
  /** Dimming barrier behind a dialog or sheet. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** The surface of the add-player sheet's button, and while it is held down. */
  sheetButton: '#F7F2FA',
  sheetButtonPressed: '#E8DEF8',
  /** The platform's default text colour on a light theme. */
  text: 'rgba(0, 0, 0, 0.87)',
  /** Its colour for secondary text: a dialog's message, a text field's label. */
  textSecondary: 'rgba(0, 0, 0, 0.6)',
} as const;
