import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readContent, replaceContent } from './db/content.ts';
import { openContentDb } from './db/open.ts';
import { formatPack, packTotals, PackError, readPackFile, type ContentPack } from './pack.ts';
import { PACK_DEFAULT_RATING, RATINGS } from './ratings.ts';
import { contentDbSetting, type Env } from './settings.ts';

export interface Io {
  env: Env;
  out: (line: string) => void;
  err: (line: string) => void;
  /** where export writes for the file name "-" */
  stdout: (text: string) => void;
}

const USAGE = 'usage: content import FILE | export FILE | validate FILE   (export FILE may be - for stdout)';
const SHOWN_PROBLEMS = 20;

const summary = (pack: ContentPack) => {
  const t = packTotals(pack);
  const ratings = RATINGS.map((r) => `${t.ratings[r]} ${r}`).join(', ');
  return `${t.categories} categories (${ratings}), ${t.truths} truths, ${t.dares} dares`;
};

function reportProblems(io: Io, problems: string[]) {
  for (const p of problems.slice(0, SHOWN_PROBLEMS)) io.err(p);
  if (problems.length > SHOWN_PROBLEMS) io.err(`... and ${problems.length - SHOWN_PROBLEMS} more problems`);
}

/** Runs one content command; returns the exit code. */
export function runContentCommand(args: string[], io: Io): number {
  const [command, file, ...rest] = args;
  if (!command || !file || rest.length > 0 || !['import', 'export', 'validate'].includes(command)) {
    io.err(USAGE);
    return 2;
  }
  const path = file === '-' ? file : resolve(io.env.INIT_CWD || process.cwd(), file);
  const dbFile = contentDbSetting(io.env);
  try {
    if (command === 'validate') {
      io.out(`${file}: valid pack with ${summary(readPackFile(path))}`);
    } else if (command === 'import') {
      const pack = readPackFile(path);
      const db = openContentDb(dbFile);
      try {
        replaceContent(db, pack, (c, i) =>
          io.out(
            `  ${i + 1}/${pack.categories.length} ${c.name} (${c.rating ?? PACK_DEFAULT_RATING}): ` +
              `${c.truths.length} truths, ${c.dares.length} dares`,
          ),
        );
      } finally {
        db.close();
      }
      io.out(`imported ${summary(pack)} into ${dbFile}, replacing all previous content`);
    } else {
      if (!existsSync(dbFile)) throw new Error(`no database at ${dbFile}; start the server or import a pack first`);
      const db = openContentDb(dbFile);
      let pack: ContentPack;
      try {
        pack = readContent(db);
      } finally {
        db.close();
      }
      if (path === '-') {
        io.stdout(formatPack(pack));
      } else {
        writeFileSync(path, formatPack(pack));
        io.out(`exported ${summary(pack)} to ${path}`);
      }
    }
    return 0;
  } catch (err) {
    if (err instanceof PackError) {
      reportProblems(io, err.problems);
      if (command === 'import') io.err('nothing was changed');
    } else {
      io.err(`${command} failed: ${(err as Error).message}`);
    }
    return 1;
  }
}
