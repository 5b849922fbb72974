/*
 * Turns the command line and environment into options, starts the server, prints its URL, and
 * closes it on SIGINT or SIGTERM.
 */
import { startServer } from './app';
import { parseCommandLine, USAGE, UsageError } from './cli';

async function main(): Promise<void> {
  let options;
  try {
    options = parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    if (error.message) console.error(error.message);
    console.error(USAGE);
    // A UsageError without a message prints only the usage text and exits 0; one with a message
    // exits 2.
    process.exit(error.message ? 2 : 0);
  }
  const server = await startServer(options);
  // Harnesses wait for exactly this line.
  process.stdout.write(`Listening on ${server.url}\n`);

  let stopping = false;
  const stop = () => {
    // A second signal during closing is ignored, so close() runs once.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`could not start the server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
