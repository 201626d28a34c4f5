import { lazyRoute, type RouteTable } from '../route_table';

export const COMMUNITY_ROUTES: RouteTable = {
  CommunityTopic: lazyRoute(() =>
    import('./native_community_topic_page').then((m) => m.NativeCommunityTopicPage),
  ),
};
