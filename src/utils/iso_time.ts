// The one reading of the server's time stamps: an ISO 8601 date, an optional time after
// "T" or a blank (seconds, fraction optional; basic or extended form) and an optional
// zone. A value without a zone — a date alone too — is a moment of the phone's own clock:
// "2025-06-08" is that day's local midnight, never UTC midnight shown a day early.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

export interface IsoTime {
  date: Date;
  /** False for a date alone. */
  hasTime: boolean;
}

/** The moment an ISO 8601 text names, or undefined when it does not parse. */
export function readIsoTime(text: string | undefined): IsoTime | undefined {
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
  if (!inRange(fields)) return undefined;
  let date: Date;
  if (zulu || sign) {
    const offsetMinutes = sign
      ? (sign === '-' ? -1 : 1) * (Number(zoneHour) * 60 + Number(zoneMinute ?? 0))
      : 0;
    date = new Date(Date.UTC(...fields) - offsetMinutes * 60_000);
  } else {
    date = new Date(...fields);
    // Years 0–99 are not shifted into the 1900s.
    date.setFullYear(fields[0], fields[1], fields[2]);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, hasTime: hour !== undefined };
}

/** The moment of an ISO 8601 text, a date alone included; undefined when it does not parse. */
export function parseIsoTime(text: string | undefined): Date | undefined {
  return readIsoTime(text)?.date;
}

/** The moment of an ISO 8601 date and time; a date alone does not count. */
export function parseIsoDateTime(text: string | undefined): Date | undefined {
  const read = readIsoTime(text);
  return read?.hasTime ? read.date : undefined;
}

function inRange([, month, day, hour, minute, second]: readonly number[]): boolean {
  return month <= 11 && day >= 1 && day <= 31 && hour <= 24 && minute <= 59 && second <= 60;
}

/** A number in two digits, leading zero: 7 → "07". */
export const two = (n: number) => String(n).padStart(2, '0');

/** Local hours and minutes, "09:05". */
export const hourMinute = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;

/** Local month and day, "03-04". */
export const monthDay = (date: Date) => `${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** Local date, "2025-03-04". */
export const yearMonthDay = (date: Date) => `${date.getFullYear()}-${monthDay(date)}`;

/** A local date as a list shows it: "03-04" in the year of `now`, "2025-03-04" in another. */
export function calendarDate(date: Date, now: Date = new Date()): string {
  return date.getFullYear() === now.getFullYear() ? monthDay(date) : yearMonthDay(date);
}

/** Whether two moments fall on the same local day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
