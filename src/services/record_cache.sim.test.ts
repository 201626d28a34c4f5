import { api } from '../../simulator/tests/harness';
import { setUpSimulator } from '../../testing/simulator_setup';
import { ZentaoKind } from '../models/zentao_item';
import { port } from '../platform/platform';
import { AuthService } from './auth_service';
import { CollabService } from './collab_service';
import { CommunityService } from './community_service';
import { FeatureFlags } from './feature_flags';
import { MeetingService } from './meeting_service';
import { RecordCache, type StoredResult } from './record_cache';
import { SessionLifecycle } from './session_lifecycle';
import { ZentaoService } from './zentao_service';

// Each area's answers are kept for the signed-in account and read back as the fresh ones
// were; an unreachable server is told apart from one that answers with a failure.

const sim = setUpSimulator({ signIn: true });

const unreachable = () =>
  sim.admin('/__sim/faults', { kind: 'reset', path: '/dev/api/*', count: 1000 });

interface Area {
  fetch(): Promise<{ ok: boolean; unreachable?: boolean; authRequired: boolean }>;
  stored(): Promise<StoredResult<unknown> | undefined>;
}

async function firstTopic(): Promise<number> {
  return (await CommunityService.fetchFeed(0)).topics[0].id;
}
async function firstMeeting(): Promise<number> {
  return (await MeetingService.fetchMeetings(1, '')).meetings[0].id;
}

const AREAS: [string, () => Promise<Area>][] = [
  [
    'chat sessions',
    async () => ({
      fetch: () => CollabService.fetchSessions(),
      stored: () => CollabService.storedSessions(),
    }),
  ],
  [
    'a community feed page',
    async () => ({
      fetch: () => CommunityService.fetchFeed(0),
      stored: () => CommunityService.storedFeed(0),
    }),
  ],
  [
    'a community topic',
    async () => {
      const id = await firstTopic();
      return {
        fetch: () => CommunityService.fetchTopic(id),
        stored: () => CommunityService.storedTopic(id),
      };
    },
  ],
  [
    'a ZenTao list page',
    async () => ({
      fetch: () => ZentaoService.fetchList(ZentaoKind.task, '', 20, '', 'assigned'),
      stored: () => ZentaoService.storedList(ZentaoKind.task, '', 20, '', 'assigned'),
    }),
  ],
  [
    'a ZenTao detail',
    async () => ({
      fetch: () => ZentaoService.fetchDetail(ZentaoKind.bug, '801'),
      stored: () => ZentaoService.storedDetail(ZentaoKind.bug, '801'),
    }),
  ],
  [
    'the meetings list',
    async () => ({
      fetch: () => MeetingService.fetchMeetings(1, ''),
      stored: () => MeetingService.storedMeetings(1, ''),
    }),
  ],
  [
    'a meeting detail',
    async () => {
      const id = await firstMeeting();
      return {
        fetch: () => MeetingService.fetchDetail(id),
        stored: () => MeetingService.storedDetail(id),
      };
    },
  ],
  [
    'minutes',
    async () => {
      const id = await firstMeeting();
      const detail = await MeetingService.fetchDetail(id);
      const version = detail.versions[0].versionNo;
      return {
        fetch: () => MeetingService.fetchVersionContent(id, version),
        stored: () => MeetingService.storedVersionContent(id, version),
      };
    },
  ],
];

describe.each(AREAS)('%s', (_name, make) => {
  test('is kept as answered, and stays when the server cannot be reached', async () => {
    const area = await make();
    expect(await area.stored()).toBeUndefined();
    const before = Date.now();
    const fresh = await area.fetch();
    expect(fresh.ok).toBe(true);
    const kept = await area.stored();
    expect(kept?.result).toEqual(fresh);
    expect(kept?.savedAt).toBeGreaterThanOrEqual(before);
    await unreachable();
    const offline = await area.fetch();
    expect([offline.ok, offline.unreachable, offline.authRequired]).toEqual([false, true, false]);
    expect((await area.stored())?.result).toEqual(fresh);
  });

  test('an answer that says it failed, or a lost login, is not offline', async () => {
    const area = await make();
    await area.fetch();
    await sim.admin('/__sim/faults', {
      kind: 'status',
      path: '/dev/api/*',
      status: 500,
      count: 1000,
    });
    expect(await area.fetch()).toMatchObject({ ok: false, authRequired: false });
    expect((await area.fetch()).unreachable).toBeUndefined();
    await api(sim.url, '/__sim/faults', { method: 'DELETE' });
    await sim.admin('/__sim/expire-session', { account: 'demo' });
    const lost = await area.fetch();
    expect([lost.authRequired, lost.unreachable]).toEqual([true, undefined]);
  });
});

describe('per account', () => {
  test('logging out deletes every stored row; another account logging in, the last one’s', async () => {
    await CollabService.fetchSessions();
    await CommunityService.fetchFeed(0);
    expect(await RecordCache.size()).toBeGreaterThan(0);
    await SessionLifecycle.signOut();
    expect(await RecordCache.size()).toBe(0);

    await SessionLifecycle.signIn('demo', 'demo');
    await CommunityService.fetchFeed(0);
    expect(await CommunityService.storedFeed(0)).toBeDefined();
    await SessionLifecycle.signIn('wangqiang', 'wangqiang123');
    expect(AuthService.current?.account).toBe('wangqiang');
    expect(await CommunityService.storedFeed(0)).toBeUndefined();
    expect(await port('records').list('demo', 'community', 'feed')).toEqual([]);
  });

  test("nothing of the session, its cookie or keys is stored after the screens' loads", async () => {
    const session = AuthService.current;
    if (!session) throw new Error('not signed in');
    const id = await firstTopic();
    const meeting = await firstMeeting();
    await Promise.all([
      FeatureFlags.load(),
      CollabService.fetchSessions(),
      CommunityService.fetchTopic(id),
      ZentaoService.fetchList(ZentaoKind.task, '', 0, '', 'assigned'),
      ZentaoService.fetchDetail(ZentaoKind.task, '1204'),
      MeetingService.fetchDetail(meeting),
    ]);
    const cookieValues = session.cookieHeader
      .split(';')
      .map((pair) => pair.split('=').slice(1).join('=').trim());
    const secrets = [...cookieValues, session.agentApiKey ?? ''].filter(
      (secret) => secret.length >= 8,
    );
    expect(secrets.length).toBeGreaterThan(0);
    const rows = [];
    const lists: [string, string][] = [
      ['flags', 'flags'],
      ['chat', 'sessions'],
      ['community', `topic:${id}`],
      ['zentao', 'list:task:assigned::'],
      ['zentao', 'detail:task:1204'],
      ['meetings', `detail:${meeting}`],
    ];
    for (const [area, list] of lists)
      rows.push(...(await port('records').list(session.account, area, list)));
    expect(rows).toHaveLength(6);
    for (const row of rows) for (const secret of secrets) expect(row.json).not.toContain(secret);
  });
});

describe('feature flags', () => {
  test('the last known flags hold while the server cannot be reached; a lost login drops them', async () => {
    await sim.admin('/__sim/flags', { account: 'demo', flags: { collab: true, meetings: true } });
    const known = await FeatureFlags.load();
    expect(known.collab).toBe(true);
    await unreachable();
    expect(await FeatureFlags.load()).toEqual(known);
    await api(sim.url, '/__sim/faults', { method: 'DELETE' });
    await sim.admin('/__sim/expire-session', { account: 'demo' });
    expect(await FeatureFlags.load()).toEqual(FeatureFlags.allOff);
  });
});
