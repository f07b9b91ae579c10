import { renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { exportPack, importPack } from './db/content.ts';
import { describeDbFailure } from './db/failure.ts';
import type { Mode, Plan } from './db/sql.ts';
import { nameOf, runOnTarget, type Target } from './db/target.ts';
import { isOutOfMemory } from './outOfMemory.ts';
import { DEFAULT_LANGUAGE, languageName } from './languages.ts';
import { formatPack, packTotals, PackError, type ContentPack } from './pack.ts';
import { readPackFiles } from './packSet.ts';
import { byLanguage, packTable } from './packTable.ts';
import { PACK_DEFAULT_RATING, RATINGS } from './ratings.ts';
import { contentDbSetting, databaseUrlSetting, type Env } from './settings.ts';

export interface Io {
  env: Env;
  out: (line: string) => void;
  err: (line: string) => void;
  /** where export writes for the file name "-" */
  stdout: (text: string) => void;
}

const USAGE =
  'usage: content import FILE [FILE ...] | export FILE | validate FILE [FILE ...]   (export FILE may be - for stdout; several files are one pack, say one per language)';
const SHOWN_PROBLEMS = 20;

const totals = (pack: ContentPack) => {
  const t = packTotals(pack);
  const ratings = RATINGS.map((r) => `${t.ratings[r]} ${r}`).join(', ');
  return `${t.categories} categories (${ratings}), ${t.truths} truths, ${t.dares} dares`;
};

/** A language as people read it: `de (German)`. */
const named = (language: string) => `${language}${languageName(language) ? ` (${languageName(language)})` : ''}`;

/** The pack's totals; for content in other languages than English alone, how many categories each has. */
const summary = (pack: ContentPack) => {
  const groups = byLanguage(pack);
  if (groups.length === 1 && groups[0]!.language === DEFAULT_LANGUAGE) return totals(pack);
  const each = groups.map(({ language, pack: part }) => `${named(language)} ${part.categories.length}`).join(', ');
  return `${totals(pack)} in ${groups.length === 1 ? 'one language' : `${groups.length} languages`}: ${each}`;
};

/** Validate's report below its summary: the table, or one per language with its totals. */
function validateReport(pack: ContentPack): string[] {
  const groups = byLanguage(pack);
  if (groups.length === 1 && groups[0]!.language === DEFAULT_LANGUAGE) return packTable(pack).map((line) => `  ${line}`);
  return groups.flatMap(({ language, pack: part }) => [
    `  ${named(language)}: ${totals(part)}`,
    ...packTable(part).map((line) => `    ${line}`),
  ]);
}

function reportProblems(io: Io, problems: string[]) {
  for (const p of problems.slice(0, SHOWN_PROBLEMS)) io.err(p);
  if (problems.length > SHOWN_PROBLEMS) io.err(`... and ${problems.length - SHOWN_PROBLEMS} more problems`);
}

/** A failure that is already worded, file and all. */
class CommandError extends Error {}

/** True when path is the database or one of the files SQLite keeps beside it, by name or by inode. */
function isDatabaseFile(path: string, dbFile: string): boolean {
  const own = [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, `${dbFile}-journal`];
  if (own.includes(path)) return true;
  const target = statSync(path, { throwIfNoEntry: false });
  if (!target) return false;
  return own.some((file) => {
    const s = statSync(file, { throwIfNoEntry: false });
    return s !== undefined && s.dev === target.dev && s.ino === target.ino;
  });
}

/** Writes beside the file and renames, so a failed export leaves any earlier file as it was. */
function writeAtomically(path: string, text: string) {
  const part = `${path}.${process.pid}.part`;
  try {
    writeFileSync(part, text);
    renameSync(part, path);
  } catch (err) {
    rmSync(part, { force: true });
    const e = err as NodeJS.ErrnoException;
    const why = e.code === 'ENOSPC' ? 'the disk is full (ENOSPC)' : e.message;
    throw new CommandError(`cannot write ${path}: ${why}`);
  }
}

/** Runs a plan on the content database in one transaction; every failure comes back worded, naming the database. */
async function withDb<T>(target: Target, mode: Mode, plan: Plan<T>): Promise<T> {
  try {
    return await runOnTarget(target, mode, plan);
  } catch (err) {
    throw new CommandError(describeDbFailure(nameOf(target), err));
  }
}

async function runImport(io: Io, paths: string[], target: Target) {
  // every file is read and checked before the database is opened: one bad file changes nothing
  const pack = readPackFiles(paths);
  await withDb(
    target,
    'write',
    importPack(pack, (c, i) =>
      io.out(
        `  ${i + 1}/${pack.categories.length} ${c.name} (${c.rating ?? PACK_DEFAULT_RATING}): ` +
          `${c.truths.length} truths, ${c.dares.length} dares`,
      ),
    ),
  );
  io.out(`imported ${summary(pack)} into ${nameOf(target)}, replacing all previous content`);
}

async function runExport(io: Io, path: string, target: Target) {
  if ('file' in target) {
    if (path !== '-' && isDatabaseFile(path, target.file)) {
      throw new CommandError(`${path} is the content database itself; write the pack to another file`);
    }
    if (!statSync(target.file, { throwIfNoEntry: false })) {
      throw new CommandError(`no database at ${target.file}; start the server or import a pack first`);
    }
  }
  const pack = await withDb(target, 'read', exportPack());
  if (path === '-') {
    io.stdout(formatPack(pack));
  } else {
    writeAtomically(path, formatPack(pack));
    io.out(`exported ${summary(pack)} to ${path}`);
  }
}

/** Runs one content command; returns the exit code. */
export async function runContentCommand(args: string[], io: Io): Promise<number> {
  const [command, ...files] = args;
  const several = command === 'import' || command === 'validate';
  if (!command || files.length === 0 || (!several && files.length > 1) || !['import', 'export', 'validate'].includes(command)) {
    io.err(USAGE);
    return 2;
  }
  const paths = files.map((file) => (file === '-' ? file : resolve(io.env.INIT_CWD || process.cwd(), file)));
  const path = paths.join(', ');
  const database = databaseUrlSetting(io.env);
  if ('problem' in database) {
    io.err(database.problem);
    return 2;
  }
  const target: Target = database.url ? { url: database.url } : { file: contentDbSetting(io.env) };
  try {
    if (command === 'validate') {
      const pack = readPackFiles(paths);
      io.out(`${files.join(', ')}: valid ${files.length === 1 ? 'pack' : 'packs'} with ${summary(pack)}`);
      for (const line of validateReport(pack)) io.out(line);
    } else if (command === 'import') await runImport(io, paths, target);
    else await runExport(io, paths[0]!, target);
    return 0;
  } catch (err) {
    if (err instanceof PackError) reportProblems(io, err.problems);
    else if (err instanceof CommandError) io.err(`${command} failed: ${err.message}`);
    else io.err(`${command} failed: ${path}: ${isOutOfMemory(err) ? 'out of memory' : (err as Error).message}`);
    // the import is one transaction: whatever stopped it, the previous content stands
    if (command === 'import') io.err('nothing was changed');
    return 1;
  }
}
