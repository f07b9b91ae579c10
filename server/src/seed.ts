import { fileURLToPath } from 'node:url';
import { readPackFile, type ContentPack } from './pack.ts';

export const SEED_FILE = fileURLToPath(new URL('../content/seed.json', import.meta.url));

export const readSeed = (): ContentPack => readPackFile(SEED_FILE);
