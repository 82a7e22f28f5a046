/*
 * Runs the template command for this process; setting exitCode instead of calling exit lets
 * pending output drain first.
 */
import { runTemplateCommand } from './templateCommand';

runTemplateCommand(process.argv.slice(2), {
  stdout: process.stdout,
  stderr: process.stderr,
  env: process.env,
}).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(`template: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
