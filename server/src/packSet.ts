import { DEFAULT_LANGUAGE } from './languages.ts';
import { PackError, readPackFile, sameText, type ContentPack } from './pack.ts';

// Several pack files read as one pack, say one per language: each is checked on its own, then
// what only the whole can break (an id used twice, a name used twice within one language),
// and the categories come in file order. Every problem names its file.

/** Problems that only the files together have, each naming both places. */
function acrossFiles(read: readonly { file: string; pack: ContentPack }[]): string[] {
  const problems: string[] = [];
  const ids = new Map<bigint, string>();
  const names = new Map<string, string>();
  for (const { file, pack } of read) {
    pack.categories.forEach((c, i) => {
      const at = `${file}: categories[${i}]`;
      const earlierId = ids.get(c.id);
      if (earlierId !== undefined) problems.push(`${at}.id: ${c.id} is already used by ${earlierId}`);
      else ids.set(c.id, at);
      const key = `${c.language ?? DEFAULT_LANGUAGE} ${sameText(c.name)}`;
      const earlierName = names.get(key);
      if (earlierName !== undefined) problems.push(`${at}.name: "${c.name}" is already used by ${earlierName}`);
      else names.set(key, at);
    });
  }
  return problems;
}

/**
 * Reads every file, then checks them together; throws every problem of every file, so one
 * run shows all there is to mend. One file reads as readPackFile reads it.
 */
export function readPackFiles(files: readonly string[]): ContentPack {
  if (files.length === 1) return readPackFile(files[0]!);
  const read: { file: string; pack: ContentPack }[] = [];
  const problems: string[] = [];
  for (const file of files) {
    try {
      read.push({ file, pack: readPackFile(file) });
    } catch (err) {
      if (!(err instanceof PackError)) throw err;
      // a problem about the file itself names it already
      problems.push(...err.problems.map((p) => (p.startsWith(file) ? p : `${file}: ${p}`)));
    }
  }
  problems.push(...acrossFiles(read));
  if (problems.length > 0) throw new PackError(problems);
  return { categories: read.flatMap(({ pack }) => pack.categories) };
}
