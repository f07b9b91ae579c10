import { useAppFonts } from './useAppFonts';

/** A phone has its pictures at hand; the first screen waits for the faces the app loads. */
export function useFirstScreenReady(): boolean {
  const [fontsLoaded, fontError] = useAppFonts();
  return Boolean(fontsLoaded || fontError);
}
