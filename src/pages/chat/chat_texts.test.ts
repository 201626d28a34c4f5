/*
 * Checks the chat pages' text helpers against tables of inputs and exact output strings: tile and
 * bubble times, tile subtitles, and messages split at their mentions. The helpers are called
 * directly, with the current time and the name maps passed in where they matter, so no result
 * depends on the day of the run.
 */
import { CollabSession } from '../../models/collab_session';
import { bubbleTime, mentionParts, tileSubtitle, tileTime } from './chat_texts';

/**
 * Months count from zero, so this is 9 June 2025, 18:00 local time.
 */
const now = new Date(2025, 5, 9, 18, 0);
/**
 * Writes a local time as UTC text; the helpers turn it back into local time, so the expected
 * strings hold in any time zone.
 */
const local = (d: Date) => d.toISOString();

describe('times', () => {
  // The long unreadable text keeps only characters 5 to 15, from `slice(5, 16)`, which here cuts
  // into the year and the hour.
  test.each([
    ['today', local(new Date(2025, 5, 9, 9, 5)), '09:05'],
    ['yesterday', local(new Date(2025, 5, 8, 23, 59)), '06-08'],
    ['another year', local(new Date(2024, 11, 31, 23, 59)), '2024-12-31'],
    ['unreadable, 16 characters or more', 'Mon 2025-06-09 10:20:17', '025-06-09 1'],
    ['unreadable, shorter', '昨天', '昨天'],
    ['blank', '  ', ''],
    ['none', undefined, ''],
  ])('a tile: %s', (_name, text, expected) => {
    expect(tileTime(text, now)).toBe(expected);
  });

  test.each([
    [local(new Date(2025, 5, 9, 9, 5)), '09:05'],
    ['2025-06-09 07:03', '07:03'],
    ['not a time', ''],
    ['2025-06-09', ''],
    [undefined, ''],
  ])('a bubble: %p', (ts, expected) => {
    expect(bubbleTime(ts)).toBe(expected);
  });
});

describe('tiles', () => {
  const session = (lastMessage?: object, title = '') =>
    CollabSession.fromJson({ id: 's', title, members: ['a', 'b', 'c'], lastMessage })!;

  test.each([
    ['no last message', session(), '暂无消息 · 3 人'],
    ['a sender', session({ from: 'li', preview: '好' }), 'li：好 · 3 人'],
    ['no sender', session({ preview: '好' }), '好 · 3 人'],
    [
      'a sender the directory names',
      session({ from: 'wangqiang', preview: '好' }),
      '王强：好 · 3 人',
    ],
  ])('%s', (_name, value, expected) => {
    expect(tileSubtitle(value, new Map([['wangqiang', '王强']]))).toBe(expected);
  });
});

describe('mentions in a message', () => {
  const names = new Map([
    ['lihua', '李华'],
    ['demo', '演示用户'],
  ]);
  test.each<[string, string, ReturnType<typeof mentionParts>]>([
    ['plain text', '今天发布', [{ text: '今天发布' }]],
    [
      'a known member by name, me marked',
      '@lihua 和 @demo 看下',
      [
        { text: '@李华', mention: 'other' },
        { text: ' 和 ' },
        { text: '@演示用户', mention: 'me' },
        { text: ' 看下' },
      ],
    ],
    ['an unknown account stays as written', '问 @nobody', [{ text: '问 @nobody' }]],
    ['an address is no mention', 'a@b.example', [{ text: 'a@b.example' }]],
  ])('%s', (_name, body, parts) => {
    expect(mentionParts(body, names, 'demo')).toEqual(parts);
  });
});
