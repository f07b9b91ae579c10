import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The app's sources whose change calls for a new web build. */
const SOURCES = [
  'app/lib',
  'app/public',
  'app/index.ts',
  'app/app.json',
  'app/package.json',
  'app/metro.config.js',
  // the steps after the export
  'scripts/preloadStart.mjs',
  'scripts/serviceWorker.mjs',
  'scripts/precompress.mjs',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

/** True when app/dist is missing or older than any of the app's sources. */
export function webBuildIsStale(root) {
  const built = join(root, 'app', 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newestMtime(join(root, source)) > builtAt);
}
