import type { CollabSession } from '../../models/collab_session';

const two = (n: number) => String(n).padStart(2, '0');

// ISO 8601 date and time: a date, "T" or a blank, hours and minutes, optional seconds,
// fraction and zone.
const ISO = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

function parsed(text: string | undefined): Date | undefined {
  const value = (text ?? '').trim();
  if (!ISO.test(value)) return undefined;
  const date = new Date(value.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A bubble's time: local hours and minutes, or "" when there is no readable time. */
export function bubbleTime(ts: string | undefined): string {
  const date = parsed(ts);
  return date ? `${two(date.getHours())}:${two(date.getMinutes())}` : '';
}

/** A session tile's time: today's as hours and minutes, other days as month and day. */
export function tileTime(text: string | undefined, now = new Date()): string {
  const value = (text ?? '').trim();
  if (value === '') return '';
  const date = parsed(value);
  if (!date) return value.length < 16 ? value : value.slice(5, 16);
  const today =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return today
    ? `${two(date.getHours())}:${two(date.getMinutes())}`
    : `${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function tileSubtitle(session: CollabSession): string {
  const count = `${session.members.length} 人`;
  const last = session.lastMessage;
  if (!last) return `暂无消息 · ${count}`;
  const from = last.from === '' ? '' : `${last.from}：`;
  return `${from}${last.preview} · ${count}`;
}

export function tileTimeOf(session: CollabSession, now?: Date): string {
  return tileTime(session.lastMessage?.ts ?? session.lastActivityAt, now);
}

export function pilotBanner(count: number, account: string): string {
  return `原生协同 · ${count} 个会话${account === '' ? '' : ` · 当前账号 ${account}`}`;
}

/** Members whose account or name contains the query, in any letter case. */
export function matching<M extends { username: string; name: string }>(
  members: readonly M[],
  query: string,
): readonly M[] {
  const q = query.trim().toLowerCase();
  if (q === '') return members;
  return members.filter(
    (m) => m.username.toLowerCase().includes(q) || m.name.toLowerCase().includes(q),
  );
}
