import { CATALOGUES, type Language } from './languages';
import { manifestPath } from './webManifest';

/**
 * Tells the page the app's language: `<html lang>` (for screen readers, hyphenation and the
 * browser's translate offer), the title, and the manifest an install takes its name from.
 */
export function showPageLanguage(language: Language): void {
  document.documentElement.lang = language;
  document.title = CATALOGUES[language].pageTitle;
  const manifest = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (manifest) manifest.setAttribute('href', manifestPath(language));
}
