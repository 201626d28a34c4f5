/*
 * Command-line entry: reads the options, starts the harness, prints its two addresses and closes
 * it on the first SIGINT or SIGTERM. Any failure on the way to a running harness, a bad option
 * included, ends the process with code 1.
 */
import { startHarness } from './server';

// npx tsx harness/main.ts --server http://127.0.0.1:8081 [--port 8080] [--frame-port 0]
//   [--host 127.0.0.1] [--web-dir dist-web]

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  // A flag given last, with no value after it, counts as absent.
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function portOption(name: string): number | undefined {
  const text = option(name);
  const port = text === undefined ? undefined : Number(text);
  // Text such as "80a" becomes NaN and is refused; 0 is accepted.
  if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port < 65536)) {
    throw new Error(`--${name} must be a port number, not ${text}`);
  }
  return port;
}

async function run(): Promise<void> {
  const serverOrigin = option('server');
  if (!serverOrigin) throw new Error('--server scheme://host:port is required');
  const harness = await startHarness({
    serverOrigin,
    port: portOption('port'),
    framePort: portOption('frame-port'),
    host: option('host'),
    webDir: option('web-dir'),
  });
  console.log(`Harness listening on ${harness.url} (server ${new URL(serverOrigin).origin})`);
  console.log(`Web view origin ${harness.frameUrl}`);
  let stopping = false;
  const stop = () => {
    // Further signals are ignored while the first close is still running.
    if (stopping) return;
    stopping = true;
    void harness.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(`Harness could not start: ${(error as Error).message}`);
  process.exit(1);
});
