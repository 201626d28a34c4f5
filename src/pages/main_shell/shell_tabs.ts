import type { IconName } from '../../components/icon_name';
import type { FeatureFlags } from '../../services/feature_flags';

export type TabId = 'workspace' | 'zentao' | 'community' | 'collab' | 'profile';

export interface ShellTab {
  id: TabId;
  label: string;
  icon: IconName;
  activeIcon: IconName;
}

const ALL_TABS: readonly ShellTab[] = [
  { id: 'workspace', label: '会话', icon: 'chat-outline', activeIcon: 'chat' },
  { id: 'zentao', label: '禅道', icon: 'clipboard-text-outline', activeIcon: 'clipboard-text' },
  { id: 'community', label: '社区', icon: 'forum-outline', activeIcon: 'forum' },
  { id: 'collab', label: '协同', icon: 'account-group-outline', activeIcon: 'account-group' },
  { id: 'profile', label: '我的', icon: 'account-outline', activeIcon: 'account' },
];

export function shellTabs(flags: FeatureFlags): ShellTab[] {
  return ALL_TABS.filter((tab) => tab.id !== 'collab' || flags.collab);
}

export function isNativeTab(id: string, flags: FeatureFlags): boolean {
  if (id === 'zentao') return flags.zentao;
  if (id === 'community') return flags.community;
  if (id === 'collab') return flags.collab;
  return id === 'profile';
}

const TAB_PAGE: Partial<Record<string, string>> = {
  workspace: 'home',
  zentao: 'zentao',
  community: 'community',
};
const PAGE_TAB: Partial<Record<string, TabId>> = {
  home: 'workspace',
  chat: 'workspace',
  zentao: 'zentao',
  community: 'community',
};

/** The application page a web tab shows. */
export function pageOfTab(id: string): string | undefined {
  return TAB_PAGE[id];
}

/** The tab an application page belongs to. */
export function tabOfPage(page: string): TabId | undefined {
  return PAGE_TAB[page];
}

/** Which of the stacked screens shows: 0 workspace, 1 ZenTao, 2 community, 3 collaboration, 4 profile. */
export function stackIndexOf(id: string, flags: FeatureFlags): number {
  if (id === 'zentao') return flags.zentao ? 1 : 0;
  if (id === 'community') return flags.community ? 2 : 0;
  if (id === 'collab') return flags.collab ? 3 : 0;
  if (id === 'profile') return 4;
  return 0;
}

export function navIndexOf(id: string, flags: FeatureFlags): number {
  const index = shellTabs(flags).findIndex((tab) => tab.id === id);
  return index < 0 ? 0 : index;
}
