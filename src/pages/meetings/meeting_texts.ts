// How a meeting's time (in the phone's time zone) and its attachments' sizes are written.

import { hourMinute, parseIsoTime, two, yearMonthDay } from '../../utils/iso_time';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** The card's date box: the day over the month ("07", "03月"). */
export function dateParts(meetingTime: string | undefined): [string, string] {
  const date = parseIsoTime(meetingTime);
  if (!date) return ['--', '--'];
  return [two(date.getDate()), `${two(date.getMonth() + 1)}月`];
}

/**
 * The card's time of day ("09:30"; "2025 年 · 09:30" in another year, which the date box does
 * not show), or the raw text when it does not parse.
 */
export function timeText(meetingTime: string | undefined, now: Date = new Date()): string {
  const date = parseIsoTime(meetingTime);
  if (!date) return meetingTime ?? '';
  const year = date.getFullYear();
  return year === now.getFullYear() ? hourMinute(date) : `${year} 年 · ${hourMinute(date)}`;
}

/** The header's time line ("2025-03-07 09:30"), or the raw text when it does not parse. */
export function headerTimeText(meetingTime: string | undefined): string {
  const date = parseIsoTime(meetingTime);
  if (!date) return meetingTime ?? '';
  return `${yearMonthDay(date)} ${hourMinute(date)}`;
}

/** The header's title ("3 月 7 日 · 周五"; another year's "2025 年 3 月 7 日 · 周五"), or "会议". */
export function dateLabel(meetingTime: string | undefined, now: Date = new Date()): string {
  const date = parseIsoTime(meetingTime);
  if (!date) return '会议';
  const year = date.getFullYear() === now.getFullYear() ? '' : `${date.getFullYear()} 年 `;
  return `${year}${date.getMonth() + 1} 月 ${date.getDate()} 日 · 周${WEEKDAYS[date.getDay()]}`;
}

const KB = 1024;
const MB = 1024 * 1024;

/** An attachment's size: "" below 1 byte, then "512B", "2KB", "1.5MB". */
export function size(bytes: number): string {
  if (!(bytes >= 1)) return '';
  if (bytes < KB) return `${bytes}B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(0)}KB`;
  return `${(bytes / MB).toFixed(1)}MB`;
}
