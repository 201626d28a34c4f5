import type { IconName } from '../../components/icon_name';
import type { FeatureFlagFields, FeatureFlags } from '../../services/feature_flags';

export type TabId = 'workspace' | 'zentao' | 'community' | 'collab' | 'profile';

/** Where a tab's badge takes its count from. */
export type TabCount = 'chatUnread';

export interface ShellTab {
  id: TabId;
  label: string;
  icon: IconName;
  activeIcon: IconName;
  /** The count the tab's icon carries. */
  countOf?: TabCount;
}

/**
 * One tab of the shell, in the bar's order; the shell stacks their screens in the same
 * order. A feature area with a tab adds a row here and its screen to the shell's table.
 */
interface TabArea extends ShellTab {
  /** The flag that shows the area's native screen; `true`: always native, `false`: never. */
  native: keyof FeatureFlagFields | boolean;
  /** Without its flag the tab is not in the bar at all (instead of showing the web page). */
  hiddenWithoutFlag?: boolean;
  /** The application page the tab shows while it is not native. */
  page?: string;
  /** Application pages that belong to this tab. */
  pages?: readonly string[];
}

const AREAS: readonly TabArea[] = [
  {
    id: 'workspace',
    label: '会话',
    icon: 'chat-outline',
    activeIcon: 'chat',
    native: false,
    page: 'home',
    pages: ['home', 'chat'],
  },
  {
    id: 'zentao',
    label: '禅道',
    icon: 'clipboard-text-outline',
    activeIcon: 'clipboard-text',
    native: 'zentao',
    page: 'zentao',
    pages: ['zentao'],
  },
  {
    id: 'community',
    label: '社区',
    icon: 'forum-outline',
    activeIcon: 'forum',
    native: 'community',
    page: 'community',
    pages: ['community'],
  },
  {
    id: 'collab',
    label: '协同',
    icon: 'account-group-outline',
    activeIcon: 'account-group',
    native: 'collab',
    hiddenWithoutFlag: true,
    countOf: 'chatUnread',
  },
  { id: 'profile', label: '我的', icon: 'account-outline', activeIcon: 'account', native: true },
];

/** The tab ids in the shell's stacking order. */
export const TAB_ORDER: readonly TabId[] = AREAS.map((area) => area.id);

const areaOf = (id: string) => AREAS.find((area) => area.id === id);

const flagOn = (area: TabArea, flags: FeatureFlags) =>
  typeof area.native === 'boolean' ? area.native : flags[area.native];

export function shellTabs(flags: FeatureFlags): ShellTab[] {
  return AREAS.filter((area) => !area.hiddenWithoutFlag || flagOn(area, flags)).map(
    ({ id, label, icon, activeIcon, countOf }) =>
      countOf ? { id, label, icon, activeIcon, countOf } : { id, label, icon, activeIcon },
  );
}

export function isNativeTab(id: string, flags: FeatureFlags): boolean {
  const area = areaOf(id);
  return area !== undefined && flagOn(area, flags);
}

/** The application page a web tab shows. */
export function pageOfTab(id: string): string | undefined {
  return areaOf(id)?.page;
}

/** The tab an application page belongs to. */
export function tabOfPage(page: string): TabId | undefined {
  return AREAS.find((area) => area.pages?.includes(page))?.id;
}

/** Which of the stacked screens shows: a native tab's own, else the workspace (0). */
export function stackIndexOf(id: string, flags: FeatureFlags): number {
  return isNativeTab(id, flags) ? TAB_ORDER.indexOf(id as TabId) : 0;
}

export function navIndexOf(id: string, flags: FeatureFlags): number {
  const index = shellTabs(flags).findIndex((tab) => tab.id === id);
  return index < 0 ? 0 : index;
}
