import type { CommunityPost } from '../models/community_topic';
import { htmlToText } from '../utils/html_text';
import { parseIsoTime } from '../utils/iso_time';
import { AuthService } from './auth_service';
import { CollabService } from './collab_service';
import { CommunityService } from './community_service';
import { Outbox, type OutboxDeps, type OutboxEntry } from './outbox';

/** How far the server's clock may run behind the phone's when a lost reply is looked for. */
const CLOCK_SLACK_MS = 10 * 60_000;

const account = () => AuthService.current?.account ?? '';

/** Whether the post is the user's reply of that text, written no earlier than the entry. */
export function isReplyOf(post: CommunityPost, entry: OutboxEntry, me: string): boolean {
  if (post.username !== me) return false;
  const text = entry.text.trim();
  const written = post.raw !== undefined ? post.raw.trim() : htmlToText(post.cooked).trim();
  if (written !== text) return false;
  const at = parseIsoTime(post.createdAt ?? '');
  return at === undefined || at.getTime() >= entry.createdAt - CLOCK_SLACK_MS;
}

async function replyArrived(entry: OutboxEntry): Promise<boolean | undefined> {
  const result = await CommunityService.fetchTopic(Number(entry.target));
  if (result.unreachable) return undefined;
  // A topic that cannot be read now says nothing; the reply is sent and its answer decides.
  if (!result.ok) return false;
  const me = account();
  return result.posts.some((post) => isReplyOf(post, entry, me));
}

/** Chat messages through the collaboration outbox, replies to topics. */
export const APP_OUTBOX_DEPS: OutboxDeps = {
  account,
  sendChat: (collabId, text, clientMsgId) => CollabService.sendText(collabId, text, clientMsgId),
  sendReply: (topicId, text) => CommunityService.reply(topicId, text),
  replyArrived,
};

/** The app's one outbox. */
export const appOutbox = new Outbox(APP_OUTBOX_DEPS);
