import { postTime, relativeTime } from './community_time';

describe('relativeTime', () => {
  const now = new Date('2025-06-16T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;
  test.each([
    ['59 s', ago(59_000), '刚刚'],
    ['in the future', ago(-5 * MIN), '刚刚'],
    ['61 min', ago(61 * MIN), '1 小时前'],
    ['59 min', ago(59 * MIN + 59_000), '59 分钟前'],
    ['23 h 59 min', ago(24 * 60 * MIN - MIN), '23 小时前'],
    ['6 d 23 h', ago((6 * 24 + 23) * 60 * MIN), '6 天前'],
    ['none', undefined, ''],
    ['not a date', 'yesterday', ''],
  ])('%s', (_name, text, shown) => {
    expect(relativeTime(text, now)).toBe(shown);
  });

  test('7 days or more: the local month and day', () => {
    const then = new Date(now.getTime() - 7 * 24 * 60 * 60_000);
    const md = `${String(then.getMonth() + 1).padStart(2, '0')}-${String(then.getDate()).padStart(2, '0')}`;
    expect(relativeTime(then.toISOString(), now)).toBe(md);
  });
});

test('another year shows the year', () => {
  const now = new Date(2025, 0, 3, 12);
  expect(relativeTime(new Date(2024, 11, 20, 8).toISOString(), now)).toBe('2024-12-20');
  expect(postTime(new Date(2024, 11, 20, 8, 5).toISOString(), now)).toBe('2024-12-20 08:05');
});

test('postTime: local "MM-DD HH:mm", "" when it does not parse', () => {
  const date = new Date(2025, 2, 4, 9, 5);
  expect(postTime(date.toISOString(), new Date(2025, 5, 1))).toBe('03-04 09:05');
  expect(postTime('2025-13-45T99:00')).toBe('');
  expect(postTime(undefined)).toBe('');
});

// The suite runs in Asia/Shanghai: a date alone read as UTC midnight would show 08:00.
test.each([
  ['a date alone is local midnight', '2025-06-08', '06-08 00:00', '2 天前'],
  ['a time without zone is local', '2025-06-08 23:30', '06-08 23:30', '1 天前'],
  ['an explicit zone is converted', '2025-06-08T23:30:00-04:00', '06-09 11:30', '1 天前'],
])('%s: %s', (_name, text, post, relative) => {
  const now = new Date(2025, 5, 10, 12, 0);
  expect(postTime(text, now)).toBe(post);
  expect(relativeTime(text, now)).toBe(relative);
});
