import { Worker } from 'node:worker_threads';
import { ContentReadOnlyError } from '../db/store.ts';
import type { Target } from '../db/target.ts';
import { PackError, type packTotals } from '../pack.ts';
import type { ImportJob, ImportResult } from './importWorker.ts';

export type PackTotals = ReturnType<typeof packTotals>;

export interface Importer {
  /** Replaces all content with the pack file; a PackError names its problems, any other error why it could not be written. */
  run(path: string, source: string): Promise<PackTotals>;
}

const WORKER = new URL('./importWorker.mjs', import.meta.url);
/** A pack of 32 MiB takes a few hundred MB to check; a thread that needs more stops, the server does not. */
const THREAD_HEAP_MB = 1024;

/** A failure the import thread met, as the host page reads it: its name, code and words. */
const failureOf = ({ name, message, code }: { name: string; message: string; code?: string }) =>
  Object.assign(new Error(message), { name, code });

function inThread(job: ImportJob): Promise<PackTotals> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, { workerData: job, resourceLimits: { maxOldGenerationSizeMb: THREAD_HEAP_MB } });
    worker.once('message', (result: ImportResult) => {
      if ('totals' in result) resolve(result.totals);
      else if ('problems' in result) reject(new PackError(result.problems));
      else reject(failureOf(result.failure));
    });
    worker.once('error', (err: NodeJS.ErrnoException) =>
      reject(err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? new PackError([`${job.source}: not enough memory to read it`]) : err),
    );
    // one that ends without a word (killed, say) has written nothing: an import is one transaction
    worker.once('exit', (code) => reject(new Error(`the import stopped (thread exit code ${code})`)));
  });
}

/**
 * Imports on a thread of their own with a connection of their own, one at a time; the store
 * then serves what they committed (see the import route). Without a target, the database
 * is read-only for this server and every import is refused.
 */
export function createImporter(target: Target | null): Importer {
  let line: Promise<unknown> = Promise.resolve();
  return {
    run(path, source) {
      if (!target) return Promise.reject(new ContentReadOnlyError());
      const job = line.then(() => inThread({ target, path, source }));
      line = job.catch(() => {});
      return job;
    },
  };
}
