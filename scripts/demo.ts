import { startHarness } from '../harness/server';
import { startSimulator } from '../simulator/server';
import { ensureWebBuild } from './web_build';

// `npm run demo [-- --server https://host:8081] [--zentao URL] [--port 8080] [--frame-port 0] [--sim-port 8081]
// [--web-dir D]`:
// the simulator (unless another server is named), the web build and the harness, until Ctrl-C.
// The ZenTao site is the server's /zentao unless --zentao names another.

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function run(): Promise<void> {
  const server = option('server');
  const port = Number(option('port') ?? 8080);
  const simulator = server
    ? undefined
    : await startSimulator({
        port: Number(option('sim-port') ?? 8081),
        colleagueTimerMs: 45_000,
        quiet: true,
      });
  const serverOrigin = server ?? simulator!.url;
  const webDir = await ensureWebBuild(option('web-dir'));
  const harness = await startHarness({
    serverOrigin,
    zentaoSiteUrl: option('zentao'),
    port,
    framePort: option('frame-port') === undefined ? undefined : Number(option('frame-port')),
    webDir,
    quiet: true,
  });
  console.log(
    simulator
      ? `Vornabell demo: open ${harness.url} — account demo, password demo`
      : `Vornabell demo: open ${harness.url} — server ${serverOrigin}`,
  );
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await harness.close();
    await simulator?.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

run().catch((error: unknown) => {
  console.error(`Vornabell demo could not start: ${(error as Error).message}`);
  process.exit(1);
});
