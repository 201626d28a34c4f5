import type { CollabSession } from '../../models/collab_session';
import { calendarDate, hourMinute, parseIsoDateTime, sameLocalDay } from '../../utils/iso_time';

/** A bubble's time: local hours and minutes, or "" when there is no readable time. */
export function bubbleTime(ts: string | undefined): string {
  const date = parseIsoDateTime(ts);
  return date ? hourMinute(date) : '';
}

/** A session tile's time: today's as hours and minutes, other days as their date. */
export function tileTime(text: string | undefined, now = new Date()): string {
  const value = (text ?? '').trim();
  if (value === '') return '';
  const date = parseIsoDateTime(value);
  if (!date) return value.length < 16 ? value : value.slice(5, 16);
  return sameLocalDay(date, now) ? hourMinute(date) : calendarDate(date, now);
}

/** A person's display name when the directory or the session knows it, else the account. */
export function displayName(names: ReadonlyMap<string, string>, account: string): string {
  const name = names.get(account)?.trim() ?? '';
  return name === '' ? account : name;
}

export function tileSubtitle(
  session: CollabSession,
  names: ReadonlyMap<string, string> = new Map(),
): string {
  const count = `${session.members.length} 人`;
  const last = session.lastMessage;
  if (!last) return `暂无消息 · ${count}`;
  const from = last.from === '' ? '' : `${displayName(names, last.from)}：`;
  return `${from}${last.preview} · ${count}`;
}

export function tileTimeOf(session: CollabSession, now?: Date): string {
  return tileTime(session.lastMessage?.ts ?? session.lastActivityAt, now);
}

export function pilotBanner(count: number, account: string): string {
  return `原生协同 · ${count} 个会话${account === '' ? '' : ` · 当前账号 ${account}`}`;
}

/** A piece of a message's text: plain, or a mention of someone else or of the user. */
export interface TextPart {
  text: string;
  mention?: 'other' | 'me';
}

// "@" and an account as a mention inserts it: letters, digits, ".", "_", "-".
const MENTION = /@([A-Za-z0-9._-]+)/g;

/**
 * A message's text with its mentions named: "@lihua" of a known member reads "@李华", and a
 * mention of the user's own account is marked. Unknown accounts stay as written.
 */
export function mentionParts(
  body: string,
  names: ReadonlyMap<string, string>,
  me: string,
): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of body.matchAll(MENTION)) {
    const account = match[1];
    const mine = me !== '' && account === me;
    if (!mine && !names.has(account)) continue;
    const index = match.index ?? 0;
    if (index > at) parts.push({ text: body.slice(at, index) });
    parts.push({ text: `@${displayName(names, account)}`, mention: mine ? 'me' : 'other' });
    at = index + match[0].length;
  }
  if (at < body.length) parts.push({ text: body.slice(at) });
  return parts;
}
