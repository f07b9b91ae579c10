// The web's copies of the app's fonts, as WOFF2: Carter One and Nunito Bold draw the names that
// players type, so they keep every glyph; Nunito ExtraBold draws only the app's own button labels,
// so it keeps Latin-1 and the typographic quotes. Phones load the packages' TTF files.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);

function fontFile(pkg, file) {
  return path.join(path.dirname(require.resolve(`${pkg}/package.json`)), file);
}

/** Printable ASCII, Latin-1's letters and signs, and the curly quotes, dashes and ellipsis. */
export const LATIN_1 = 'U+0020-007E,U+00A0-00FF,U+2013-2014,U+2018-201F,U+2026';

export const WEB_FONTS = [
  { output: 'fonts/CarterOne_400Regular.woff2', source: fontFile('@expo-google-fonts/carter-one', '400Regular/CarterOne_400Regular.ttf') },
  { output: 'fonts/Nunito_700Bold.woff2', source: fontFile('@expo-google-fonts/nunito', '700Bold/Nunito_700Bold.ttf') },
  {
    output: 'fonts/Nunito_800ExtraBold.woff2',
    source: fontFile('@expo-google-fonts/nunito', '800ExtraBold/Nunito_800ExtraBold.ttf'),
    unicodes: LATIN_1,
  },
];

const INSTALL = 'Debian/Ubuntu: sudo apt-get install -y fonttools python3-brotli';

/** True when fonttools' commands can be run; says why not otherwise. */
export function haveFonttools() {
  const probe = spawnSync('fonttools', ['--help'], { encoding: 'utf8' });
  if (!probe.error) return true;
  console.error('\nCannot write the web fonts: fonttools with Brotli is not installed.\n' + `Install it (${INSTALL}) and run this again.`);
  return false;
}

/**
 * @param {{ source: string, unicodes?: string }} font
 * @returns {Buffer} the WOFF2 bytes of one of WEB_FONTS: the whole font, or its subset.
 */
export function webFont({ source, unicodes }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hot-seat-font-'));
  try {
    const out = path.join(dir, 'font.woff2');
    const args = unicodes
      ? ['subset', source, `--unicodes=${unicodes}`, '--layout-features=*', '--flavor=woff2', `--output-file=${out}`]
      : ['ttLib.woff2', 'compress', '-o', out, source];
    // WOFF2 needs Brotli: without it fonttools stops with a message that names the module.
    const run = spawnSync('fonttools', args, { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`fonttools failed on ${source} (${INSTALL}): ${run.stderr || run.status}`);
    return fs.readFileSync(out);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
