#!/usr/bin/env node
// Writes the web build's manifest once per language the app speaks, from the app's catalogues:
// manifest.json in English, manifest.<language>.json for each other, each the exported one with
// its name and description in that language. The page links the one of the app's language
// (app/lib/i18n/pageLanguage.web.ts). Runs under tsx, which reads the catalogues' TypeScript.
// Usage: node --import tsx scripts/webManifests.mjs <build folder>
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { LANGUAGES } from '../app/lib/i18n/languages';
import { manifestPath, manifestTexts } from '../app/lib/i18n/webManifest';

/** Writes every language's manifest into dir and returns their paths in the build. */
export function writeWebManifests(dir) {
  const base = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8'));
  return LANGUAGES.map((language) => {
    const path = manifestPath(language);
    writeFileSync(join(dir, path), JSON.stringify({ ...base, ...manifestTexts(language) }, null, 2) + '\n');
    return path;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir || !statSync(join(dir, 'manifest.json'), { throwIfNoEntry: false })?.isFile()) {
    console.error('Usage: node --import tsx scripts/webManifests.mjs <build folder with manifest.json>');
    process.exit(2);
  }
  const paths = writeWebManifests(resolve(dir));
  console.log(`Wrote ${paths.length} web manifests, one per language`);
}
