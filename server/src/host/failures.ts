import { ContentReadOnlyError, StoreUnavailableError, UNREACHABLE as STORE_UNREACHABLE } from '../db/store.ts';
import { isOutOfMemory } from '../outOfMemory.ts';

/** Why a change could not be made, for the host: the answer's status and the cause in words. */
export interface Failure {
  status: number;
  cause: string;
}

const DISK_FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', '53100']);
// node-postgres's and the system's words for a database out of reach, and PostgreSQL's for
// one that will not take connections now (shutting down, starting, too many, closed to them)
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '55000',
]);
const BUSY = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED', '40001', '40P01', '55P03']);

const codeOf = (err: unknown) => String((err as { code?: unknown } | null)?.code ?? '');

/**
 * What the host is told when a change fails for a reason of the server's rather than the
 * form's: the disk is full, the database cannot be reached or may not be written, or is
 * busy. Null for anything else, which is a fault and logged as one.
 */
export function failureOf(err: unknown): Failure | null {
  const code = codeOf(err);
  const name = (err as { name?: unknown } | null)?.name;
  const message = String((err as { message?: unknown } | null)?.message ?? '');
  if (err instanceof ContentReadOnlyError) return { status: 409, cause: err.message };
  if (code.startsWith('SQLITE_READONLY') || code === '25006') return { status: 409, cause: new ContentReadOnlyError().message };
  if (DISK_FULL.has(code)) {
    return { status: 507, cause: 'The disk the content database is on is full, so nothing was saved. Free some space and try again.' };
  }
  // the store's own word for a database it has lost, whatever the store calls it
  const unavailable =
    err instanceof StoreUnavailableError ||
    (typeof name === 'string' && /Unavailable/.test(name)) ||
    UNREACHABLE.has(code) ||
    code.startsWith('08') ||
    /^Connection terminated|timeout exceeded when trying to connect/.test(message);
  if (unavailable) {
    // the store may say more than that it cannot reach the database (which file it has lost)
    const detail = err instanceof StoreUnavailableError && message && message !== STORE_UNREACHABLE ? ` (${message})` : '';
    return {
      status: 503,
      cause: `The content database cannot be reached${detail}, so nothing was saved. The game goes on from what the server holds; try again in a moment.`,
    };
  }
  // opening it failed, for a reason its message gives, led by the file
  if (name === 'ContentDbError') return { status: /read-only/.test(message) ? 409 : 503, cause: `${message}. Nothing was changed.` };
  if (BUSY.has(code)) return { status: 503, cause: 'The content database is busy with another change, so nothing was saved. Try again.' };
  if (isOutOfMemory(err))
    return { status: 503, cause: 'The server ran short of memory, so nothing was saved. Try again, or import a smaller pack.' };
  return null;
}
