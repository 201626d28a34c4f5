import type { MemberListResult } from '../models/member';
import { CollabService } from './collab_service';
import { CommunityService } from './community_service';
import { ZentaoService } from './zentao_service';

/** The feature area a person picker serves. */
export type MemberSource = 'chat' | 'community' | 'zentao';

// Each area keeps the endpoint and the credentials of its own client.
const SOURCES: Readonly<Record<MemberSource, () => Promise<MemberListResult>>> = {
  chat: () => CollabService.fetchMembers(),
  community: () => CommunityService.fetchMembers(),
  zentao: () => ZentaoService.fetchUsers(),
};

/** The people the pickers offer, one record for every area. Never throws. */
export const MemberDirectory = {
  fetch: (source: MemberSource): Promise<MemberListResult> => SOURCES[source](),
};
