/*
 * Registers the chat detail screen behind a dynamic import callback.
 */
import { lazyRoute, type RouteTable } from '../route_table';

export const CHAT_ROUTES: RouteTable = {
  ChatDetail: lazyRoute(() => import('./chat_detail_route').then((m) => m.ChatDetailScreen)),
};
