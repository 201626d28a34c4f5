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
