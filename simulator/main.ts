/*
 * Starts the simulator from the command line and keeps it running until SIGINT or SIGTERM. main
 * parses the options, starts the server, prints its address and then installs the signal handlers.
 * Bad options exit with status 2, a failed start with 1 and a completed shutdown with 0.
 */
import { startSimulator } from './server';

function usage(message: string): never {
  console.error(
    `${message}\nUsage: npx tsx simulator/main.ts [--port N] [--host H] [--colleague-every SECONDS]`,
  );
  process.exit(2);
}

function parseArgs(argv: string[]): {
  port: number;
  host: string;
  colleagueTimerMs: number | null;
} {
  const out = { port: 8081, host: '127.0.0.1', colleagueTimerMs: null as number | null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    // Help is tested before the missing-value check because it is the one option that takes no
    // value.
    if (arg === '--help' || arg === '-h') usage('Workspace server simulator.');
    if (value === undefined) usage(`Missing value for ${arg}`);
    // Steps over the value, so options are read in pairs and a repeated option keeps its last
    // value.
    i++;
    if (arg === '--port') {
      const port = Number(value);
      if (!Number.isInteger(port) || port < 0 || port > 65535) usage(`Bad port: ${value}`);
      out.port = port;
    } else if (arg === '--host') {
      out.host = value;
    } else if (arg === '--colleague-every') {
      const seconds = Number(value);
      if (!Number.isFinite(seconds) || seconds <= 0) usage(`Bad interval: ${value}`);
      // `--colleague-every 1.5` gives 1500 ms; without the option the field stays null.
      out.colleagueTimerMs = Math.round(seconds * 1000);
    } else {
      usage(`Unknown option: ${arg}`);
    }
  }
  return out;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const sim = await startSimulator({ ...args, quiet: process.env.SIM_QUIET === '1' });
  console.log(`Simulator listening on ${sim.url}`);
  let stopping = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so close runs only once.
    if (stopping) return;
    stopping = true;
    void sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`Simulator failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
