import { runContentCommand } from './commands.ts';

process.stdout.on('error', (err: NodeJS.ErrnoException) => {
  // the reader has gone (`content export - | head`): it has had all it wanted
  if (err.code === 'EPIPE') process.exit(process.exitCode ?? 0);
  console.error(`cannot write to standard output: ${err.message}`);
  process.exit(1);
});

process.exitCode = await runContentCommand(process.argv.slice(2), {
  env: process.env,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
  stdout: (text) => process.stdout.write(text),
});
