const pad = (value: number) => String(value).padStart(2, '0');

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** An ISO 8601 date and time as a Date; anything else (or none) gives undefined. */
function parseIso(text: string | undefined): Date | undefined {
  const value = (text ?? '').trim();
  if (
    !/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/.test(value)
  ) {
    return undefined;
  }
  const time = Date.parse(value.replace(' ', 'T'));
  return Number.isNaN(time) ? undefined : new Date(time);
}

const monthDay = (date: Date) => `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** How long ago, in whole units ("刚刚", "5 分钟前", …); a week or more is the local month-day. */
export function relativeTime(text: string | undefined, now: Date = new Date()): string {
  const date = parseIso(text);
  if (!date) return '';
  const ago = now.getTime() - date.getTime();
  if (ago < MINUTE) return '刚刚';
  if (ago < HOUR) return `${Math.trunc(ago / MINUTE)} 分钟前`;
  if (ago < DAY) return `${Math.trunc(ago / HOUR)} 小时前`;
  if (ago < 7 * DAY) return `${Math.trunc(ago / DAY)} 天前`;
  return monthDay(date);
}

/** A post's local time as "MM-DD HH:mm"; "" when it does not parse. */
export function postTime(text: string | undefined): string {
  const date = parseIso(text);
  if (!date) return '';
  return `${monthDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
