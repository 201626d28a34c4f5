import { join } from 'node:path';

import { startHarness } from '../harness/server';
import { ensureWebBuild } from '../scripts/web_build';
import { startSimulator, type RunningSimulator } from '../simulator/server';

// The demo as a person uses it: the simulator, the web build and the harness serving
// that build. Both servers take a free port; the harness names the simulator in the
// page, so one build serves every run.

export const E2E_WEB_DIR = join(__dirname, '..', '.cache', 'web-e2e');

export interface DemoStack {
  url: string;
  serverUrl: string;
  simulator: RunningSimulator;
  close(): Promise<void>;
}

export async function startDemoStack(): Promise<DemoStack> {
  const simulator = await startSimulator({ port: 0, quiet: true });
  try {
    const webDir = await ensureWebBuild(E2E_WEB_DIR, () => {});
    const harness = await startHarness({
      serverOrigin: simulator.url,
      port: 0,
      webDir,
      quiet: true,
    });
    return {
      url: harness.url,
      serverUrl: simulator.url,
      simulator,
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
