import { join } from 'node:path';

import { startHarness } from '../harness/server';
import { ensureWebBuild } from '../scripts/web_build';
import { startSimulator } from '../simulator/server';

// The demo as a person uses it: the simulator, the web build made for it, and the
// harness serving that build. A fixed simulator port lets the built bundle be reused.
export const E2E_SERVER_PORT = 18081;

export interface DemoStack {
  url: string;
  serverUrl: string;
  close(): Promise<void>;
}

export async function startDemoStack(): Promise<DemoStack> {
  const simulator = await startSimulator({ port: E2E_SERVER_PORT, quiet: true });
  try {
    const webDir = await ensureWebBuild(
      simulator.url,
      join(__dirname, '..', '.cache', 'web-e2e'),
      () => {},
    );
    const harness = await startHarness({
      serverOrigin: simulator.url,
      port: 0,
      webDir,
      quiet: true,
    });
    return {
      url: harness.url,
      serverUrl: simulator.url,
      close: async () => {
        await harness.close();
        await simulator.close();
      },
    };
  } catch (error) {
    await simulator.close();
    throw error;
  }
}
