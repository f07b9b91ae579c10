import { runContentCommand } from './commands.ts';

process.exitCode = runContentCommand(process.argv.slice(2), {
  env: process.env,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
  stdout: (text) => process.stdout.write(text),
});
