// How a meeting's time (in the phone's time zone) and its attachments' sizes are written.

// Date, optional time after "T" or a blank (seconds and fraction optional), optional zone.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

const two = (n: number) => String(n).padStart(2, '0');
const clock = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;

/** The moment a meeting time names; a time without zone is local. Undefined when it does not parse. */
export function parseMeetingTime(text: string | undefined): Date | undefined {
  const match = ISO_8601.exec((text ?? '').trim());
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zulu, sign, zoneHour, zoneMinute] =
    match;
  const fields = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    Math.round(Number(`0.${fraction ?? '0'}`) * 1000),
  ] as const;
  let date: Date;
  if (zulu || sign) {
    const offsetMinutes = sign
      ? (sign === '-' ? -1 : 1) * (Number(zoneHour) * 60 + Number(zoneMinute ?? 0))
      : 0;
    date = new Date(Date.UTC(...fields) - offsetMinutes * 60_000);
  } else {
    date = new Date(...fields);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The card's date box: the day over the month ("07", "03月"). */
export function dateParts(meetingTime: string | undefined): [string, string] {
  const date = parseMeetingTime(meetingTime);
  if (!date) return ['--', '--'];
  return [two(date.getDate()), `${two(date.getMonth() + 1)}月`];
}

/** The card's time of day ("09:30"), or the raw text when it does not parse. */
export function timeText(meetingTime: string | undefined): string {
  const date = parseMeetingTime(meetingTime);
  if (!date) return meetingTime ?? '';
  return clock(date);
}

/** The header's time line ("2025-03-07 09:30"), or the raw text when it does not parse. */
export function headerTimeText(meetingTime: string | undefined): string {
  const date = parseMeetingTime(meetingTime);
  if (!date) return meetingTime ?? '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${clock(date)}`;
}

/** The header's title ("3 月 7 日 · 周五"), or "会议". */
export function dateLabel(meetingTime: string | undefined): string {
  const date = parseMeetingTime(meetingTime);
  if (!date) return '会议';
  return `${date.getMonth() + 1} 月 ${date.getDate()} 日 · 周${WEEKDAYS[date.getDay()]}`;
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
