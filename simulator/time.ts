// The company works in China Standard Time; answers carry it whatever the host's zone is.
const OFFSET_MS = 8 * 60 * 60 * 1000;

function shifted(now: Date): string {
  return new Date(now.getTime() + OFFSET_MS).toISOString();
}

/** ISO 8601 with the +08:00 offset and no milliseconds, e.g. 2025-06-03T09:15:00+08:00. */
export function isoNow(now: Date = new Date()): string {
  return shifted(now).slice(0, 19) + '+08:00';
}

/** ZenTao's own date-time form, e.g. 2025-06-03 09:15:00. */
export function zentaoNow(now: Date = new Date()): string {
  return shifted(now).slice(0, 19).replace('T', ' ');
}

export function zentaoToday(now: Date = new Date()): string {
  return shifted(now).slice(0, 10);
}

/** Milliseconds of an ISO time stamp, 0 when it does not parse. */
export function timeValue(iso: string): number {
  // Times without a zone are the company's local time.
  const local = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?$/.test(iso);
  const ms = Date.parse(local ? `${iso.replace(' ', 'T')}+08:00` : iso);
  return Number.isNaN(ms) ? 0 : ms;
}
