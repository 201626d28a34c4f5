import { hourMinute, monthDay, parseIsoTime } from '../../utils/iso_time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago, in whole units ("刚刚", "5 分钟前", …); a week or more is the local month-day. */
export function relativeTime(text: string | undefined, now: Date = new Date()): string {
  const date = parseIsoTime(text);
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
  const date = parseIsoTime(text);
  if (!date) return '';
  return `${monthDay(date)} ${hourMinute(date)}`;
}
