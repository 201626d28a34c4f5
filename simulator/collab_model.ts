import { isObject, text, type JsonObject, type JsonValue } from './json';
import type { Sim } from './sim';
import { timeValue, isoNow } from './time';
import type { CollabMessage, CollabSession } from './types';
import { COLLAB_SESSION_KEYS, wire } from './wire';

const PREVIEW_LENGTH = 60;

/** Accounts of a session, whether its members are given as accounts or as member objects. */
export function memberAccounts(session: CollabSession): string[] {
  return session.members
    .map((m) => {
      if (typeof m === 'string') return m.trim();
      for (const key of ['username', 'name', 'id', 'account']) {
        const v = text(m[key]);
        if (v !== '') return v;
      }
      return '';
    })
    .filter((m) => m !== '');
}

export function isMember(session: CollabSession, account: string): boolean {
  return memberAccounts(session).includes(account);
}

export function lastSeq(session: CollabSession): number {
  return session.messages.reduce((max, m) => Math.max(max, m.seq), 0);
}

function newest(session: CollabSession): CollabMessage | undefined {
  return session.messages.reduce<CollabMessage | undefined>(
    (best, m) => (!best || m.seq > best.seq ? m : best),
    undefined,
  );
}

export function lastActivity(session: CollabSession): string {
  return newest(session)?.ts ?? session.createdAt;
}

export function sessionWire(session: CollabSession): JsonObject {
  const last = newest(session);
  const record: Record<string, JsonValue | undefined> = {
    collabId: session.collabId,
    title: session.title,
    members: session.members,
    createdBy: session.createdBy,
    createdAt: session.createdAt,
    lastSeq: lastSeq(session),
    lastActivityAt: lastActivity(session),
    lastMessage: last
      ? { from: last.from, preview: last.body.slice(0, PREVIEW_LENGTH), seq: last.seq, ts: last.ts }
      : undefined,
  };
  return wire(record, session.keys, COLLAB_SESSION_KEYS);
}

export function byRecentActivity(a: CollabSession, b: CollabSession): number {
  return timeValue(lastActivity(b)) - timeValue(lastActivity(a));
}

export function findSession(sim: Sim, collabId: string): CollabSession | undefined {
  return sim.state.data.collab.sessions.find((s) => s.collabId === collabId);
}

/**
 * Appends a message with the next seq and delivers it to the open streams. A repeated
 * client message id of the same sender answers the message already stored.
 */
export function postMessage(
  sim: Sim,
  session: CollabSession,
  from: string,
  body: string,
  clientMsgId?: string,
  attachments?: JsonValue,
): CollabMessage {
  if (clientMsgId) {
    const earlier = session.messages.find((m) => m.clientMsgId === clientMsgId && m.from === from);
    if (earlier) return earlier;
  }
  const message: CollabMessage = { seq: lastSeq(session) + 1, from, body, ts: isoNow() };
  if (Array.isArray(attachments)) message.attachments = attachments.filter(isObject);
  if (clientMsgId) message.clientMsgId = clientMsgId;
  session.messages.push(message);
  sim.hub.publish(session.collabId, message);
  return message;
}
