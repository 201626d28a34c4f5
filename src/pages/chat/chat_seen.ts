import type { CollabMessage } from '../../models/collab_message';
import { Broadcast } from '../../utils/broadcast';

/** The newest message a chat held when it closed. */
export interface ChatSeen {
  collabId: string;
  last: CollabMessage;
}

/**
 * What the chats saw, for the session list under them: the list is not reloaded when the
 * user comes back, so its rows take their preview, time and place from here.
 */
export const chatSeen = new Broadcast<ChatSeen>();
