import { startServer } from './app';
import { runMigrateCommand, SERVER_USAGE, serverVerbOf } from './cli/migrateCommand';
import { LOCAL_DEMO_PASSWORD, readMainSettings } from './mainSettings';
import { describeDatabase } from './postgres/pgPool';

async function main(): Promise<void> {
  const read = readMainSettings(process.env, __dirname);
  if (!read.ok) {
    console.error(`Cannot start: ${read.message}`);
    process.exit(2);
  }
  const { host, port, options, usesLocalDemoPassword } = read.settings;
  const running = await startServer({ ...options, host, port });

  console.log(`KovraTool reference server at ${running.origin}`);
  console.log(`  API:      ${running.baseUrl}`);
  const viewers = options.viewers?.length ? options.viewers.join(', ') : 'none (set KOVRA_VIEWERS)';
  console.log(`  Received: ${running.baseUrl}/received (viewers: ${viewers})`);
  console.log(
    `            browsers sign in at ${running.baseUrl}/received/login; scripts use HTTP Basic`,
  );
  if (options.webDir) console.log(`  Web app:  ${running.origin}/ (from ${options.webDir})`);
  const data =
    options.databaseUrl === undefined
      ? options.dataDir
      : `PostgreSQL at ${describeDatabase(options.databaseUrl)}`;
  console.log(`  Data:     ${data}`);
  const demoSecretText = usesLocalDemoPassword
    ? `"${LOCAL_DEMO_PASSWORD}" (local-only default; set KOVRA_DEMO_PASSWORD to change)`
    : '(from KOVRA_DEMO_PASSWORD)';
  console.log(`  Demo user "${options.demoUser}", password ${demoSecretText}`);
  if (options.faults) console.log(`  Test faults on: ${JSON.stringify(options.faults)}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const verb = serverVerbOf(process.argv.slice(2));
if (verb === null) {
  process.stderr.write(SERVER_USAGE);
  process.exitCode = 2;
} else if (verb === 'migrate') {
  runMigrateCommand({ stdout: process.stdout, stderr: process.stderr, env: process.env }).then(
    (status) => {
      process.exitCode = status;
    },
    (error: unknown) => {
      console.error('migrate-to-postgres:', error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error('Cannot start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
