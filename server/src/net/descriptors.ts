import { readdirSync, readFileSync } from 'node:fs';

export interface DescriptorUse {
  open: number;
  limit: number;
}

/** Below this many free descriptors, opening a file to serve it may fail. */
export const FREE_DESCRIPTORS_NEEDED = 32;
/** Kept out of the connection cap for the connections refused past it, each open a moment to be told 503. */
export const REFUSALS_KEPT = 32;

let limit: number | null | undefined;

/** The soft limit on open files (`ulimit -n`), read once; null where there is no /proc. */
export function descriptorLimit(): number | null {
  if (limit !== undefined) return limit;
  try {
    const found = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
    limit = found === undefined || found === 'unlimited' ? null : Number(found);
  } catch {
    limit = null;
  }
  return limit;
}

/** Descriptors open now and the limit; null where that cannot be known. */
export function descriptorUse(): DescriptorUse | null {
  const max = descriptorLimit();
  if (max === null) return null;
  try {
    // less the descriptor that reading the folder takes
    return { open: readdirSync('/proc/self/fd').length - 1, limit: max };
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    return code === 'EMFILE' || code === 'ENFILE' ? { open: max, limit: max } : null;
  }
}

export function descriptorProblem(use: DescriptorUse | null): string | null {
  if (!use || use.limit - use.open >= FREE_DESCRIPTORS_NEEDED) return null;
  return `file descriptors nearly exhausted: ${use.open} of ${use.limit} in use`;
}
