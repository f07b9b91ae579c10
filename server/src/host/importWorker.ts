// The host page's import, on a thread of its own: reading, checking and writing a pack of
// hundreds of thousands of questions takes seconds, which on the server's thread would hold
// up every answer meanwhile.
import { readFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { importPack } from '../db/content.ts';
import { runOnTarget, type Target } from '../db/target.ts';
import { decodePack, packTotals, PackError } from '../pack.ts';

export interface ImportJob {
  target: Target;
  /** the pack file, as uploaded */
  path: string;
  /** its name, for the problems */
  source: string;
}

export type ImportResult =
  { totals: ReturnType<typeof packTotals> } | { problems: string[] } | { failure: { name: string; message: string; code?: string } };

async function run({ target, path, source }: ImportJob): Promise<ImportResult> {
  try {
    const pack = decodePack(readFileSync(path), source);
    await runOnTarget(target, 'write', importPack(pack));
    return { totals: packTotals(pack) };
  } catch (err) {
    if (err instanceof PackError) return { problems: err.problems };
    const { name = 'Error', message = String(err), code } = err as { name?: string; message?: string; code?: string };
    return { failure: { name, message, ...(code === undefined ? {} : { code }) } };
  }
}

parentPort!.postMessage(await run(workerData as ImportJob));
