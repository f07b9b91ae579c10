import { FONT_FILES } from './fontFiles';

/**
 * Adds the game's faces to the page and loads them; text set in a face is drawn in it once it has
 * arrived. A face that fails leaves its text in the browser's fallback. On the web a required
 * font file is its URL.
 */
export function loadAppFonts(): void {
  for (const [family, file] of Object.entries(FONT_FILES)) {
    const face = new FontFace(family, `url("${String(file)}")`);
    document.fonts.add(face);
    face.load().catch(() => undefined);
  }
}
