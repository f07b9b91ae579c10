// Renders SVG text to PNG with resvg, using only the fonts the app itself ships,
// so the output is the same on every machine.
import { createRequire } from 'node:module';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);

function fontFile(pkg, file) {
  return path.join(path.dirname(require.resolve(`${pkg}/package.json`)), file);
}

const FONT_FILES = [
  fontFile('@expo-google-fonts/carter-one', '400Regular/CarterOne_400Regular.ttf'),
  fontFile('@expo-google-fonts/nunito', '800ExtraBold/Nunito_800ExtraBold.ttf'),
  fontFile('@expo-google-fonts/nunito', '900Black/Nunito_900Black.ttf'),
];

/** Family names as they are written in the SVG sources. */
export const CARTER = 'Carter One';
export const NUNITO = 'Nunito';

/** @returns {Buffer} PNG bytes of `svg` rendered at `width` pixels wide. */
export function renderPng(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: NUNITO },
    shapeRendering: 2,
    textRendering: 2,
  });
  return resvg.render().asPng();
}
