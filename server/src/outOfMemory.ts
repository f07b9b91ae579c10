/** Allocation failures surface as RangeErrors, as Node's string-length error or as SQLite's NOMEM. */
export function isOutOfMemory(err: unknown): boolean {
  const e = err as { name?: string; code?: string; message?: string } | null;
  return (
    e?.code === 'ERR_STRING_TOO_LONG' ||
    e?.code === 'ENOMEM' ||
    e?.code === 'SQLITE_NOMEM' ||
    (e?.name === 'RangeError' && /allocation failed|invalid string length|invalid array length/i.test(e.message ?? ''))
  );
}
