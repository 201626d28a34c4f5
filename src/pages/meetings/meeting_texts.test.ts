import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { dateLabel, dateParts, headerTimeText, size, timeText } from './meeting_texts';

type Texts = [day: string, month: string, card: string, header: string, title: string];

// The cases' year is the current one unless a case says otherwise.
const NOW = new Date(2025, 5, 1);

const textsOf = (time: string | undefined, now = NOW): Texts => [
  ...dateParts(time),
  timeText(time, now),
  headerTimeText(time),
  dateLabel(time, now),
];

/**
 * The texts as a phone in `zone` shows them. The zone of a process is fixed when it starts,
 * so each zone is asked in a Node process of its own.
 */
function textsIn(zone: string, times: string[]): Texts[] {
  const root = join(__dirname, '..', '..', '..');
  const script = `
    import { dateLabel, dateParts, headerTimeText, timeText } from './src/pages/meetings/meeting_texts';
    const times: string[] = ${JSON.stringify(times)};
    const now = new Date(2025, 5, 1);
    console.log(JSON.stringify(times.map((t) => [...dateParts(t), timeText(t, now), headerTimeText(t), dateLabel(t, now)])));
  `;
  const run = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['-e', script], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as Texts[];
}

describe('meeting times in the phone’s time zone', () => {
  const cases: [zone: string, time: string, texts: Texts][] = [
    [
      'Asia/Shanghai',
      '2025-03-07T01:30:00Z',
      ['07', '03月', '09:30', '2025-03-07 09:30', '3 月 7 日 · 周五'],
    ],
    [
      'Asia/Shanghai',
      '2025-03-06T23:59:59.999-08:00',
      ['07', '03月', '15:59', '2025-03-07 15:59', '3 月 7 日 · 周五'],
    ],
    [
      'Asia/Shanghai',
      '2025-01-01T00:30+0530',
      ['01', '01月', '03:00', '2025-01-01 03:00', '1 月 1 日 · 周三'],
    ],
    // Without a zone the time is the phone's own.
    [
      'Asia/Shanghai',
      '2025-06-09 14:00:00',
      ['09', '06月', '14:00', '2025-06-09 14:00', '6 月 9 日 · 周一'],
    ],
    [
      'Asia/Shanghai',
      '2025-06-08',
      ['08', '06月', '00:00', '2025-06-08 00:00', '6 月 8 日 · 周日'],
    ],
    [
      'America/New_York',
      '2025-03-07T01:30:00Z',
      ['06', '03月', '20:30', '2025-03-06 20:30', '3 月 6 日 · 周四'],
    ],
    // Summer time: four hours behind UTC.
    [
      'America/New_York',
      '2025-07-01T01:30:00z',
      ['30', '06月', '21:30', '2025-06-30 21:30', '6 月 30 日 · 周一'],
    ],
  ];

  test.each([...new Set(cases.map(([zone]) => zone))])(
    '%s',
    (zone) => {
      const own = cases.filter(([z]) => z === zone);
      expect(
        textsIn(
          zone,
          own.map(([, time]) => time),
        ),
      ).toEqual(own.map(([, , texts]) => texts));
      // A fresh Node process with a TypeScript loader is slow to start on a busy machine.
    },
    60_000,
  );
});

test.each<[string, string, Date, Texts]>([
  [
    'a meeting of the year before',
    '2024-12-30 09:30',
    NOW,
    ['30', '12月', '2024 年 · 09:30', '2024-12-30 09:30', '2024 年 12 月 30 日 · 周一'],
  ],
  [
    'one of this year seen in the next',
    '2025-06-09 14:00',
    new Date(2026, 0, 2),
    ['09', '06月', '2025 年 · 14:00', '2025-06-09 14:00', '2025 年 6 月 9 日 · 周一'],
  ],
])('%s shows its year', (_name, time, now, texts) => {
  expect(textsOf(time, now)).toEqual(texts);
});

describe('times that do not parse', () => {
  test.each<[string, string | undefined, Texts]>([
    ['free text', '下周三下午', ['--', '--', '下周三下午', '下周三下午', '会议']],
    ['a time without date', '14:00', ['--', '--', '14:00', '14:00', '会议']],
    [
      'a slash date',
      '2025/03/07 09:30',
      ['--', '--', '2025/03/07 09:30', '2025/03/07 09:30', '会议'],
    ],
    ['no time at all', undefined, ['--', '--', '', '', '会议']],
  ])('%s', (_name, time, texts) => {
    expect(textsOf(time)).toEqual(texts);
  });
});

test.each<[number, string]>([
  [0, ''],
  [-5, ''],
  [1, '1B'],
  [1023, '1023B'],
  [1024, '1KB'],
  [1536, '2KB'],
  [1_048_575, '1024KB'],
  [1_048_576, '1.0MB'],
  [5_452_595, '5.2MB'],
])('attachment size %i → "%s"', (bytes, text) => {
  expect(size(bytes)).toBe(text);
});
