import type { RootStackParamList } from '../routes';
import type { TabId } from './shell_tabs';

/** Screens over the shell that open again from their parameters alone. */
const RESTORABLE = [
  'ChatDetail',
  'CommunityTopic',
  'ZentaoDetail',
  'Meetings',
  'MeetingDetail',
  'DownloadCenter',
] as const;

type RestorableName = (typeof RESTORABLE)[number];

export type RestorableRoute = {
  [N in RestorableName]: { name: N; params: RootStackParamList[N] };
}[RestorableName];

/** Where the user was when the login was lost: the tab and the screens over the shell. */
export interface ReturnPoint {
  account: string;
  tab: TabId;
  routes: RestorableRoute[];
}

/** The screens of a navigation stack over the shell that can be opened again, bottom first. */
export function restorableRoutes(
  routes: readonly { name: string; params?: object | undefined }[],
): RestorableRoute[] {
  return routes.filter((route): route is RestorableRoute =>
    (RESTORABLE as readonly string[]).includes(route.name),
  );
}

/** Kept for this run only: a login of the same account takes it back once. */
export class ReturnPoints {
  private static _saved: ReturnPoint | undefined;

  static save(point: ReturnPoint): void {
    ReturnPoints._saved = point;
  }

  /** The saved point when it belongs to the account; it is forgotten either way. */
  static take(account: string | undefined): ReturnPoint | undefined {
    const point = ReturnPoints._saved;
    ReturnPoints._saved = undefined;
    return point && account && point.account === account ? point : undefined;
  }
}
