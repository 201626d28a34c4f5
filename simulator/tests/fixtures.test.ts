import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_FIXTURES_DIR, loadFixtures } from '../fixtures';
import { admin, api, obj, startQuiet } from './harness';

const fixtures = loadFixtures();

describe('shipped fixtures', () => {
  test('every account has one or two agents, exactly one of them active, all with keys', () => {
    for (const { account } of fixtures.accounts) {
      const agents = fixtures.agents.filter((a) => a.owner === account);
      expect([account, agents.length >= 1 && agents.length <= 2]).toEqual([account, true]);
      expect(agents.filter((a) => a.active)).toHaveLength(1);
      expect(agents.every((a) => a.key.trim() !== '')).toBe(true);
    }
    expect(new Set(fixtures.agents.map((a) => a.key)).size).toBe(fixtures.agents.length);
  });

  test('identifiers are unique and message numbers run upwards in each session', () => {
    const posts = fixtures.community.topics.flatMap((t) => t.posts.map((p) => p.id));
    expect(new Set(posts).size).toBe(posts.length);
    const meetings = fixtures.meetings.map((m) => m.id);
    expect(new Set(meetings).size).toBe(meetings.length);
    for (const s of fixtures.collab.sessions) {
      const seqs = s.messages.map((m) => m.seq);
      expect(seqs).toEqual(seqs.map((_, i) => i + 1));
    }
    const keys = fixtures.zentao.records.map((r) => `${r.kind}:${String(r.fields.id)}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('meetings come in several versions with transcripts and attachments', () => {
    expect(fixtures.meetings.some((m) => m.versions.length >= 3)).toBe(true);
    expect(fixtures.meetings.filter((m) => m.transcriptContent).length).toBeGreaterThanOrEqual(3);
    expect(fixtures.meetings.filter((m) => m.attachments.length > 0).length).toBeGreaterThanOrEqual(
      2,
    );
  });
});

describe('fixture errors', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vb-fixtures-'));
    cpSync(DEFAULT_FIXTURES_DIR, dir, { recursive: true });
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  function edit(file: string, change: (data: Record<string, unknown>) => void) {
    const path = join(dir, file);
    const data = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    change(data);
    writeFileSync(path, JSON.stringify(data));
  }

  test.each([
    [
      'a device without its id',
      'devices.json',
      (d: Record<string, unknown>) => {
        delete (
          (d.devices as Record<string, Record<string, unknown>[]>).demo[0] as Record<
            string,
            unknown
          >
        ).deviceSid;
      },
      /devices\.json: devices\.demo\[0\]\.deviceSid: expected text/,
    ],
    [
      'a story served flat, which the app cannot read',
      'zentao.json',
      (d: Record<string, unknown>) => {
        (d.stories as Record<string, unknown>[])[0].shape = { envelope: 'flat' };
      },
      /zentao\.json: stories\[0\]\.shape\.envelope: expected one of/,
    ],
    [
      'an unknown list shape',
      'accounts.json',
      (d: Record<string, unknown>) => {
        (d.accounts as Record<string, unknown>[])[0].listShapes = { devices: 'rows' };
      },
      /accounts\.json: accounts\[0\]\.listShapes\.devices/,
    ],
  ])('%s stops the start with the file and the place', async (_, file, change, message) => {
    edit(file, change);
    await expect(startQuiet({ fixturesDir: dir })).rejects.toThrow(message);
  });

  test('reset reads the fixture files again', async () => {
    const sim = await startQuiet({ fixturesDir: dir });
    try {
      edit('flags.json', (d) => {
        (d.flags as Record<string, Record<string, boolean>>).demo.meetings = true;
      });
      await admin(sim.url, '/__sim/reset');
      expect(obj(await api(sim.url, '/__sim/flags?account=demo')).flags).toMatchObject({
        meetings: true,
      });
    } finally {
      await sim.close();
    }
  });
});
