import { localIsoTime } from './local_iso_time';

// The suite runs in a fixed zone east of UTC (set in jest.config.js), so a rule that
// says "local time" fails here when it formats in UTC instead.
test('the suite runs in Asia/Shanghai, not UTC', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Shanghai');
  expect(new Date('2025-01-01T00:00:00Z').getTimezoneOffset()).toBe(-480);
});

test.each([
  ['2025-01-01T00:30:00.000Z', '2025-01-01T08:30:00.000'],
  ['2024-12-31T16:00:00.005Z', '2025-01-01T00:00:00.005'],
  ['2025-06-30T23:59:59.999-02:00', '2025-07-01T09:59:59.999'],
])('%s is %s on the local clock', (instant, local) => {
  expect(localIsoTime(new Date(instant))).toBe(local);
});
