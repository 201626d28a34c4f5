import { startSimulator, type RunningSimulator } from '../simulator/server';
import { admin } from '../simulator/tests/harness';
import { AuthService } from '../src/services/auth_service';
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
 * fresh test platform pointed at it; with `signIn`, "demo" is then logged in through
 * the client.
 */
export function setUpSimulator(options: { signIn?: boolean } = {}): SimulatorSetUp {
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
    if (!options.signIn) return;
    AuthService.resetState();
    const login = await AuthService.login('demo', 'demo');
    expect(login.session?.agentApiKey).not.toBe('');
  });
  return setUp;
}
