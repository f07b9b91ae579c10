#!/usr/bin/env node
// Compiles the server to plain JavaScript, dist/server.js, which `npm start` runs: under tsx
// every process (each worker too) held some 35 MB more, for a compiler it no longer needs.
// One bundle of our own code; the dependencies stay in node_modules. Tests run the sources.
import { rmSync } from 'node:fs';
import { build } from 'esbuild';

// chunks are named by their content: the last build's must not linger
rmSync(new URL('dist/', import.meta.url), { recursive: true, force: true });
await build({
  entryPoints: [new URL('src/server.ts', import.meta.url).pathname],
  outdir: new URL('dist/', import.meta.url).pathname,
  bundle: true,
  // PostgreSQL's modules in a chunk of their own, loaded only with DATABASE_URL
  splitting: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'warning',
});
// The host page's imports run on a worker thread that loads importWorker.mjs beside the code
// that starts it: in the sources a shim that brings tsx in, here the worker itself.
await build({
  entryPoints: [new URL('src/host/importWorker.ts', import.meta.url).pathname],
  outfile: new URL('dist/importWorker.mjs', import.meta.url).pathname,
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'warning',
});
