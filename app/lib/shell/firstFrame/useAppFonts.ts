import { useFonts } from 'expo-font';

import { FONT_FILES } from './fontFiles';

/** Loads the game's faces: [every face is there, the error that stopped one]. */
export const useAppFonts = (): [boolean, Error | null] => useFonts(FONT_FILES);
