/*
 * Draws one fault per call from a seeded generator and sets it on the simulator through simAdmin.
 * Six of the kinds post a rule for a path pattern to /__sim/faults; closed streams and an expired
 * session each have an endpoint of their own. clearFaults sends a DELETE to the address the rules
 * were posted to.
 */
import { simAdmin } from '../shell_helpers';
import type { Seeded } from './seeded';

// Every kind of fault the simulator has, aimed at the paths the scripted user reaches.

const PATHS = [
  '/dev/api/*',
  '/dev/api/collab/*',
  '/dev/api/devices/mine',
  '/dev/api/community/*',
  '/dev/api/req/*',
  '/dev/remote/v4/files/*',
];

// Past the longest head bound of the app's calls.
const PAST_TIMEOUTS_MS = 25_000;

export type FaultName =
  | '5xx with body'
  | '5xx without body'
  | 'delay past time-out'
  | 'stalled body'
  | 'html page'
  | 'connection reset'
  | 'closed streams'
  | 'expired session';

/**
 * Picked by index, so reordering or inserting a name changes what a given seed replays: a draw of
 * 0.5 over eight names gives index 4, 'html page'.
 */
const NAMES: FaultName[] = [
  '5xx with body',
  '5xx without body',
  'delay past time-out',
  'stalled body',
  'html page',
  'connection reset',
  'closed streams',
  'expired session',
];

/** Sets one fault chosen by the seed; answers its name. */
export async function injectFault(serverUrl: string, random: Seeded): Promise<FaultName> {
  const name = random.pick(NAMES);
  // Path and count are drawn for every kind, even the last two, which use neither.
  const path = random.pick(PATHS);
  const count = random.int(1, 3);
  // `rule` is spread last, so the `count: 1` of a delay or a stall replaces the drawn 1 to 3.
  const fault = (rule: object) => simAdmin(serverUrl, '/__sim/faults', { path, count, ...rule });
  switch (name) {
    case '5xx with body':
      await fault({
        kind: 'status',
        status: random.pick([500, 502, 503]),
        body: { error: '维护中' },
      });
      break;
    case '5xx without body':
      await fault({ kind: 'status', status: random.pick([500, 502, 503, 504]) });
      break;
    case 'delay past time-out':
      await fault({ kind: 'delay', ms: PAST_TIMEOUTS_MS, count: 1 });
      break;
    case 'stalled body':
      await fault({ kind: 'stall', count: 1 });
      break;
    case 'html page':
      await fault({ kind: 'html', status: random.pick([200, 502]) });
      break;
    case 'connection reset':
      await fault({ kind: 'reset' });
      break;
    case 'closed streams':
      await simAdmin(serverUrl, '/__sim/close-streams', {});
      break;
    case 'expired session':
      await simAdmin(serverUrl, '/__sim/expire-session', { account: 'demo' });
      break;
  }
  return name;
}

export async function clearFaults(serverUrl: string): Promise<void> {
  await fetch(`${serverUrl}/__sim/faults`, { method: 'DELETE' });
}
