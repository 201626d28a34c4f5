import { calendarDate, hourMinute, parseIsoTime } from '../../utils/iso_time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago, in whole units ("刚刚", "5 分钟前", …); a week or more is the local date, with
 * its year when that is not the current one.
 */
export function relativeTime(text: string | undefined, now: Date = new Date()): string {
  const date = parseIsoTime(text);
  if (!date) return '';
  const ago = now.getTime() - date.getTime();
  if (ago < MINUTE) return '刚刚';
  if (ago < HOUR) return `${Math.trunc(ago / MINUTE)} 分钟前`;
  if (ago < DAY) return `${Math.trunc(ago / HOUR)} 小时前`;
  if (ago < 7 * DAY) return `${Math.trunc(ago / DAY)} 天前`;
  return calendarDate(date, now);
}

/** A post's local time as "MM-DD HH:mm" (another year's "YYYY-MM-DD HH:mm"); "" when none. */
export function postTime(text: string | undefined, now: Date = new Date()): string {
  const date = parseIsoTime(text);
  if (!date) return '';
  return `${calendarDate(date, now)} ${hourMinute(date)}`;
}
