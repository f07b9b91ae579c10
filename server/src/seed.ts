import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LANGUAGE } from './languages.ts';
import type { ContentPack } from './pack.ts';
import { readPackFiles } from './packSet.ts';

/** One pack per language, named for it (`de.json`), all loaded into a new database. */
export const SEED_DIR = fileURLToPath(new URL('../content/seed/', import.meta.url));
/** The English pack, listed first. */
export const SEED_FILE = `${SEED_DIR}${DEFAULT_LANGUAGE}.json`;

/** The seed's files, English first, then the others by name. */
export function seedFiles(): string[] {
  const others = readdirSync(SEED_DIR)
    .filter((f) => f.endsWith('.json') && `${SEED_DIR}${f}` !== SEED_FILE)
    .sort();
  return [SEED_FILE, ...others.map((f) => `${SEED_DIR}${f}`)];
}

export const readSeed = (): ContentPack => readPackFiles(seedFiles());
