import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';

/** A pack uploaded through the page; bigger ones go through the content CLI. */
export const MAX_UPLOAD_BYTES = 32 * 1024 * 1024;
/** What the multipart envelope of one file adds to it: its boundaries and part headers. */
const ENVELOPE_BYTES = 64 * 1024;
/** A form of the host page is a name, a rating or a question: a few hundred bytes. */
export const MAX_FORM_BYTES = 64 * 1024;

const IMPORT_PATH = '/host/import';

/** The body a request to the host page may announce; the rest of the server takes none. */
export function hostBodyLimit(url: string): number {
  if (!url.startsWith('/host/')) return 0;
  return url.split('?', 1)[0] === IMPORT_PATH ? MAX_UPLOAD_BYTES + ENVELOPE_BYTES : MAX_FORM_BYTES;
}

export type Upload = { path: string; filename: string; bytes: number; dispose: () => Promise<void> } | { problem: string; status: number };

export const TOO_LARGE = `The pack file is larger than ${MAX_UPLOAD_BYTES / 1024 / 1024} MiB. Import it with the content CLI instead (npm run content -- import FILE).`;

/** Why an upload is refused, for what the multipart reader threw; null for the server's own failures (the disk). */
function uploadProblem(err: unknown): { problem: string; status: number } | null {
  const { code, syscall, message } = err as { code?: string; syscall?: string; message?: string };
  if (code === 'FST_REQ_FILE_TOO_LARGE') return { problem: TOO_LARGE, status: 413 };
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return { problem: 'The import takes a pack file sent from its form.', status: 415 };
  if (syscall !== undefined) return null;
  // busboy's: the body ended early or is not multipart as its header says
  return { problem: `The upload did not arrive whole (${message}). Choose the file and import it again.`, status: 400 };
}

/**
 * The pack file of the import form, streamed to a temporary file of its own as it arrives
 * (never held in memory) and cut off at the size limit. The file goes with dispose().
 */
export async function receivePack(request: FastifyRequest): Promise<Upload> {
  const dir = await mkdtemp(join(tmpdir(), 'hot-seat-upload-'));
  const dispose = () => rm(dir, { recursive: true, force: true });
  try {
    const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5 } });
    if (!part) {
      await dispose();
      return { problem: 'Choose a pack file to import.', status: 422 };
    }
    const path = join(dir, 'pack.json');
    await pipeline(part.file, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
    if (part.file.truncated) {
      await dispose();
      return { problem: TOO_LARGE, status: 413 };
    }
    const bytes = (await stat(path)).size;
    if (bytes === 0) {
      await dispose();
      return { problem: 'Choose a pack file to import.', status: 422 };
    }
    return { path, filename: part.filename, bytes, dispose };
  } catch (err) {
    await dispose();
    const problem = uploadProblem(err);
    if (problem) return problem;
    throw err;
  }
}
