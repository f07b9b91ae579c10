import { isOutOfMemory } from '../outOfMemory.ts';
import { ContentDbError } from './open.ts';

/** A database failure in words a person can act on, led by the file it concerns. */
export function describeDbFailure(file: string, err: unknown): string {
  const code = (err as { code?: string } | null)?.code ?? '';
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return `${file}: the disk is full (${code}); free some space and try again`;
  if (isOutOfMemory(err))
    return `${file}: out of memory (${code || (err as Error).message}); close other programs or import a smaller pack`;
  if (code.startsWith('SQLITE_READONLY')) return `${file}: is read-only for this user (${code})`;
  return ContentDbError.from(file, err).message;
}
