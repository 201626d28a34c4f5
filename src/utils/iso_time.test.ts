/*
 * Checks the reading of time stamps, with and without a zone, and the two wrappers that differ on
 * a date alone. Expected moments come from `local`, which takes months from 1, in the zone of the
 * suite.
 */
import { parseIsoDateTime, parseIsoTime, readIsoTime } from './iso_time';

// The suite's zone is Asia/Shanghai (UTC+8), so local and UTC readings differ.
const local = (...fields: [number, number, number, number?, number?, number?, number?]) =>
  new Date(
    fields[0],
    fields[1] - 1,
    fields[2],
    fields[3] ?? 0,
    fields[4] ?? 0,
    fields[5] ?? 0,
    fields[6] ?? 0,
  );

describe('readIsoTime', () => {
  // Rows with a zone all name 06:00 UTC, which is 14:00 local: 01:00 plus 5 hours, or 11:30 less
  // 5:30.
  test.each<[string, Date, boolean]>([
    ['2025-06-08', local(2025, 6, 8), false],
    ['20250608', local(2025, 6, 8), false],
    ['2025-06-08 14:00', local(2025, 6, 8, 14), true],
    ['2025-06-08T14:00:05.25', local(2025, 6, 8, 14, 0, 5, 250), true],
    ['2025-06-08T1400', local(2025, 6, 8, 14), true],
    ['2025-06-08T06:00:00Z', local(2025, 6, 8, 14), true],
    ['2025-06-08T06:00:00z', local(2025, 6, 8, 14), true],
    ['2025-06-08T01:00-05', local(2025, 6, 8, 14), true],
    ['2025-06-08T11:30+0530', local(2025, 6, 8, 14), true],
    ['  2025-06-08T14:00  ', local(2025, 6, 8, 14), true],
    [
      '0050-01-02',
      (() => {
        // The Date constructor takes the years 0 to 99 as 1900 to 1999, so year 50 has to be set
        // afterwards.
        const d = local(2000, 1, 2);
        d.setFullYear(50);
        return d;
      })(),
      false,
    ],
  ])('%j is %s', (text, date, hasTime) => {
    expect(readIsoTime(text)).toEqual({ date, hasTime });
  });

  test.each([
    undefined,
    '',
    'yesterday',
    '2025-13-01',
    '2025-06-00',
    '2025-06-08T25:00',
    '2025-06-08T10:61',
    '2025-06-08T',
    '2025/06/08',
    '1717830000',
  ])('%j does not parse', (text) => {
    // The ten digits do fit the pattern, as year 171783, month 00, day 00; the range check on the
    // day refuses them.
    expect(readIsoTime(text)).toBeUndefined();
  });
});

test('a date alone counts as a moment, but not as a date and time', () => {
  expect(parseIsoTime('2025-06-08')).toEqual(local(2025, 6, 8));
  expect(parseIsoDateTime('2025-06-08')).toBeUndefined();
  expect(parseIsoDateTime('2025-06-08 09:05')).toEqual(local(2025, 6, 8, 9, 5));
});
