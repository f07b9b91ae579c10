#!/usr/bin/env node
// Compiles the server to plain JavaScript, dist/server.js, which `npm start` runs: under tsx
// every process (each worker too) held some 35 MB more, for a compiler it no longer needs.
// One bundle of our own code; the dependencies stay in node_modules. Tests run the sources.
import { build } from 'esbuild';

await build({
  entryPoints: [new URL('src/server.ts', import.meta.url).pathname],
  outfile: new URL('dist/server.js', import.meta.url).pathname,
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'warning',
});
