import { createContext, useContext, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

export interface ScreenSize {
  /** Logical width W of the game's screen. */
  readonly width: number;
  /** Logical height H of the game's screen. */
  readonly height: number;
}

/** A phone held upright: the column a wide browser window shows the game in. */
const PHONE_ASPECT = 9 / 19.5;
/** Windows wider than this (tablets, desktops) get the phone column instead of the full window. */
const WIDE_ASPECT = 0.75;

/** The game's screen inside a window: the whole window on a phone, a centred phone column elsewhere. */
export function fitScreen(window: ScreenSize): ScreenSize {
  if (window.width / window.height <= WIDE_ASPECT) return window;
  return { width: Math.round(window.height * PHONE_ASPECT), height: window.height };
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

export function ScreenSizeProvider({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const size = fitScreen({ width: window.width, height: window.height });
  return <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>;
}

/** W and H, read afresh at every render; changes whenever the window's metrics change. */
export function useScreenSize(): ScreenSize {
  const fitted = useContext(ScreenSizeContext);
  const window = useWindowDimensions();
  return fitted ?? { width: window.width, height: window.height };
}
