/*
 * Maps the meeting list and detail routes to lazily imported pages, picking each named export.
 */
import { lazyRoute, type RouteTable } from '../route_table';

export const MEETINGS_ROUTES: RouteTable = {
  Meetings: lazyRoute(() => import('./native_meetings_page').then((m) => m.NativeMeetingsPage)),
  MeetingDetail: lazyRoute(() =>
    import('./native_meeting_detail_page').then((m) => m.NativeMeetingDetailPage),
  ),
};
