// `npm run bench`: the question route against a bare node:http server, then the route with
// 1, 2 and 4 workers, then the server's memory; each in its own process, and it fails if any
// is over budget.
import { spawnSync } from 'node:child_process';

let failed = false;
for (const script of ['truth.ts', 'workers.ts', 'memory.ts']) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', new URL(script, import.meta.url).pathname], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
  console.log();
}
if (failed) process.exitCode = 1;
