import type { CommunityMember } from '../../models/community_topic';

/** The members whose account or name holds the query (trimmed, any case); all for none. */
export function filterMembers(
  members: readonly CommunityMember[],
  query: string,
): readonly CommunityMember[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return members;
  return members.filter(
    (m) => m.username.toLowerCase().includes(needle) || m.name.toLowerCase().includes(needle),
  );
}
