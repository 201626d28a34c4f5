import { startSimulator, type RunningSimulator } from '../simulator/server';
import { admin } from '../simulator/tests/harness';
import type { RawResponse } from './raw_request';
import { installTestPlatform } from './test_platform';

export interface SimulatorSetUp {
  /** The simulator's address, once it has started. */
  readonly url: string;
  /** Posts to one of its `/__sim/` switches. */
  admin(path: string, json?: unknown): Promise<RawResponse>;
}

/**
 * The usual set-up of a test file against the simulator: started before its tests,
 * closed after them, and before each one reset to its fixtures (logins kept) with a
 * fresh test platform pointed at it.
 */
export function useSimulator(): SimulatorSetUp {
  let sim: RunningSimulator | undefined;
  const setUp: SimulatorSetUp = {
    get url() {
      if (!sim) throw new Error('the simulator has not started yet');
      return sim.url;
    },
    admin: (path, json) => admin(setUp.url, path, json),
  };
  beforeAll(async () => {
    sim = await startSimulator({ port: 0, quiet: true });
  });
  afterAll(() => sim?.close());
  beforeEach(async () => {
    await setUp.admin('/__sim/reset');
    installTestPlatform(setUp.url);
  });
  return setUp;
}
