import { startSimulator, type RunningSimulator } from '../simulator/server';
import { rawRequest } from '../simulator/test_client';
import { AuthService } from '../src/services/auth_service';
import { installTestPlatform } from './test_platform';

export interface SimulatorSetUp {
  /** The file's simulator, started before its tests. */
  readonly url: string;
  /** Calls one of the simulator's `/__sim/` switches. */
  admin(path: string, json?: unknown): Promise<unknown>;
}

/**
 * One simulator for a client test file: reset to its fixtures, the test platform pointed at
 * it and "demo" logged in through the client before each test.
 */
export function useSimulator(): SimulatorSetUp {
  let sim: RunningSimulator | undefined;
  const setUp: SimulatorSetUp = {
    get url() {
      if (!sim) throw new Error('the simulator is not running yet');
      return sim.url;
    },
    admin: (path, json = {}) =>
      rawRequest(setUp.url, path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(json),
      }),
  };
  beforeAll(async () => {
    sim = await startSimulator({ port: 0, quiet: true });
  });
  afterAll(() => sim?.close());
  beforeEach(async () => {
    await setUp.admin('/__sim/reset');
    installTestPlatform(setUp.url);
    AuthService.resetState();
    const login = await AuthService.login('demo', 'demo');
    expect(login.session?.agentApiKey).not.toBe('');
  });
  return setUp;
}
