const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local wall-clock time in ISO 8601 without an offset, e.g. 2026-05-01T09:03:07.042. */
export function localIsoTime(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
