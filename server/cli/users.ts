import { runUsersCommand } from './usersCommand';

runUsersCommand(process.argv.slice(2), {
  stdin: process.stdin,
  stdout: process.stdout,
  stderr: process.stderr,
  env: process.env,
}).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(`users: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
