import type { StoredResult } from '../../services/record_cache';
import { calendarDate, hourMinute, sameLocalDay } from '../../utils/iso_time';

/** A result as far as a cache-first load looks at it. */
interface Judged {
  ok: boolean;
  unreachable?: boolean;
}

export type { StoredResult };

/** What a cache-first load hands back. */
export interface CacheFirstAnswer<R> {
  result: R;
  /**
   * The server could not be reached and a stored copy from then is at hand: `result` is
   * that copy when it stands in, else the failure (what is shown stays).
   */
  offlineSavedAt?: number;
}

export interface CacheFirstOptions<R> {
  /** Gets the stored copy at once, unless the server answered first. */
  show?: (copy: StoredResult<R>) => void;
  /**
   * Whether the stored copy stands in for an unreachable server's answer (default); not
   * when the screen already shows something, which then stays.
   */
  standIn?: boolean;
}

/**
 * A load that opens on the stored copy, then asks the server. An unreachable server's
 * answer comes back with the stored copy's time, and (to stand in) the copy itself; every
 * other answer (a lost login, an HTTP error) is the server's own.
 */
export async function cacheFirst<R extends Judged>(
  fetch: () => Promise<R>,
  stored: (() => Promise<StoredResult<R> | undefined>) | undefined,
  options: CacheFirstOptions<R> = {},
): Promise<CacheFirstAnswer<R>> {
  if (!stored) return { result: await fetch() };
  const { show, standIn = true } = options;
  let answered = false;
  const copy = stored().then((found) => {
    if (found && show && !answered) show(found);
    return found;
  });
  const result = await fetch();
  answered = true;
  if (!result.unreachable) return { result };
  const kept = await copy;
  if (!kept) return { result };
  return { result: standIn ? kept.result : result, offlineSavedAt: kept.savedAt };
}

/** The line over a stored copy shown offline: "离线 · 更新于 14:05", another day's with its date. */
export function offlineText(savedAt: number, now: Date = new Date()): string {
  const saved = new Date(savedAt);
  const day = sameLocalDay(saved, now) ? '' : `${calendarDate(saved, now)} `;
  return `离线 · 更新于 ${day}${hourMinute(saved)}`;
}
