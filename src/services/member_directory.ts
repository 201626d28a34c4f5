import type { MemberListResult } from '../models/member';
import { CollabService } from './collab_service';
import { CommunityService } from './community_service';
import { ZentaoService } from './zentao_service';

/** The feature area a person picker serves. */
export type MemberSource = 'chat' | 'community' | 'zentao';

// Each area keeps the endpoint and the credentials of its own client; the chat and ZenTao
// clients answer a failure with an empty list, which offers nobody either.
const SOURCES: Readonly<Record<MemberSource, () => Promise<MemberListResult>>> = {
  chat: async () => {
    const members = await CollabService.fetchMembers();
    return { ok: members.length > 0, members };
  },
  community: () => CommunityService.fetchMembers(),
  zentao: async () => {
    const members = await ZentaoService.fetchUsers();
    return { ok: members.length > 0, members };
  },
};

/** The people the pickers offer, one record for every area. Never throws. */
export const MemberDirectory = {
  fetch: (source: MemberSource): Promise<MemberListResult> => SOURCES[source](),
};
