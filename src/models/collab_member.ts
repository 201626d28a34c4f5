import { Member } from './member';

// The chat detail's state still names the directory's record after the chat.
export const CollabMember = Member;
export type CollabMember = Member;
