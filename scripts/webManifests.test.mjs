import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { CATALOGUES, LANGUAGES } from '../app/lib/i18n/languages';
import { writeWebManifests } from './webManifests.mjs';

const exported = JSON.parse(readFileSync(new URL('../app/public/manifest.json', import.meta.url), 'utf8'));

test('the build has a manifest in each language, the exported one with its texts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hot-seat-manifests-'));
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify(exported));
  const paths = writeWebManifests(dir);
  assert.deepEqual(paths, ['/manifest.json', '/manifest.es.json', '/manifest.fr.json', '/manifest.de.json', '/manifest.pt-BR.json']);
  for (const [index, language] of LANGUAGES.entries()) {
    const manifest = JSON.parse(readFileSync(join(dir, paths[index]), 'utf8'));
    const t = CATALOGUES[language];
    assert.deepEqual(manifest, { ...exported, lang: language, name: t.appName, short_name: t.appName, description: t.appDescription });
  }
  // English is the exported manifest as it stood, with its language said.
  assert.equal(JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')).description, exported.description);
});
