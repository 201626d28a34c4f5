/*
 * Turns the codes of ZenTao items into the words shown on screen, and statuses into a colour as
 * well. The label functions fold case, look the code up among a table's own keys, and fall back to
 * the incoming text, so an unlisted code still shows as something readable. The filter and view
 * lists are ordered pairs of code and label, and their order is the order of display.
 */
import { ZentaoKind } from '../../models/zentao_item';
import type { NativePalette } from '../../theme/native_palette';
import { ZENTAO_COLORS } from '../../theme/zentao_colors';

// The fixed words and colours with which the ZenTao screens label statuses, stages and history.

export interface StatusMeta {
  label: string;
  color: string;
}

type StatusTone = 'done' | 'accent' | 'waiting' | 'idle';

/**
 * Keys must be lower case, since statusMeta lowers the status before looking it up.
 */
const STATUSES: Readonly<Record<string, readonly [string, StatusTone]>> = {
  done: ['已完成', 'done'],
  resolved: ['已解决', 'done'],
  closed: ['已关闭', 'done'],
  doing: ['进行中', 'accent'],
  active: ['激活', 'accent'],
  reviewing: ['评审中', 'accent'],
  wait: ['待开始', 'waiting'],
  pause: ['已暂停', 'idle'],
  draft: ['草稿', 'idle'],
  cancel: ['已取消', 'idle'],
  cancelled: ['已取消', 'idle'],
  canceled: ['已取消', 'idle'],
};

/**
 * The accent comes from the current palette and so follows the theme; the other tones are keys of
 * ZENTAO_COLORS and must keep the same names there.
 */
function toneColor(tone: StatusTone, palette: NativePalette): string {
  return tone === 'accent' ? palette.accent : ZENTAO_COLORS[tone];
}

export function statusMeta(status: string, palette: NativePalette): StatusMeta {
  // Only own keys count: a status such as "constructor" would otherwise find a member inherited
  // from Object.prototype.
  const known = Object.hasOwn(STATUSES, status.toLowerCase())
    ? STATUSES[status.toLowerCase()]
    : undefined;
  if (known) return { label: known[0], color: toneColor(known[1], palette) };
  // An unlisted status keeps its original spelling and gets the idle colour; only the empty one
  // gets a word of its own.
  return { label: status === '' ? '未知' : status, color: ZENTAO_COLORS.idle };
}

const STAGES: Readonly<Record<string, string>> = {
  draft: '草稿',
  projected: '已立项',
  developing: '研发中',
  developed: '研发完毕',
  testing: '测试中',
  tested: '测试完毕',
  verified: '已验收',
  released: '已发布',
  closed: '已关闭',
};

export function stageLabel(stage: string): string {
  const key = stage.toLowerCase();
  // "Testing" gives 测试中, while an unlisted stage comes back exactly as passed, case included.
  return Object.hasOwn(STAGES, key) ? STAGES[key] : stage;
}

const ACTIONS: Readonly<Record<string, string>> = {
  created: '创建',
  edited: '编辑',
  commented: '备注',
  assigned: '指派',
  started: '开始',
  finished: '完成',
  closed: '关闭',
  activated: '激活',
  resolved: '解决',
  reopened: '重新激活',
  changed: '变更',
  comment: '备注',
  reviewed: '评审',
  deleted: '删除',
  confirmed: '确认',
  bugconfirmed: '确认 Bug',
  canceled: '取消',
  cancelled: '取消',
  paused: '暂停',
  restarted: '继续',
  linkparentstory: '关联父需求',
  unlinkparentstory: '解除父需求',
  case2bug: '转 Bug',
  move: '移动',
};

export function actionLabel(action: string): string {
  // Unlike stageLabel, the fallback here is the trimmed text: " Foo " gives "Foo", and a blank
  // action gives 操作.
  const trimmed = action.trim();
  const key = trimmed.toLowerCase();
  if (Object.hasOwn(ACTIONS, key)) return ACTIONS[key];
  return trimmed === '' ? '操作' : trimmed;
}

// The codes ZenTao writes as a history entry's extra: review results, resolutions, reasons.
const OUTCOMES: Readonly<Record<string, string>> = {
  pass: '确认通过',
  revert: '撤销变更',
  clarify: '有待明确',
  reject: '拒绝',
  fixed: '已解决',
  bydesign: '设计如此',
  duplicate: '重复',
  external: '外部原因',
  notrepro: '无法重现',
  postponed: '延期处理',
  willnotfix: '不予解决',
  willnotdo: '不做',
  tostory: '转为需求',
  subdivided: '已细分',
  done: '已完成',
  cancel: '已取消',
};

/** A history entry's extra in words when it is one of ZenTao's codes; else unchanged. */
export function outcomeLabel(text: string): string {
  // Trimming and lower case serve the lookup only; free text that is no code is returned with its
  // spaces and case intact.
  const key = text.trim().toLowerCase();
  return Object.hasOwn(OUTCOMES, key) ? OUTCOMES[key] : text;
}

/** Filter chips of each kind: (status code, label); "" is every status. */
export const STATUS_FILTERS: Readonly<
  Record<ZentaoKind, ReadonlyArray<readonly [string, string]>>
> = {
  [ZentaoKind.task]: [
    ['', '全部'],
    ['wait', '待开始'],
    ['doing', '进行中'],
    ['done', '已完成'],
    ['closed', '已关闭'],
  ],
  [ZentaoKind.story]: [
    ['', '全部'],
    ['active', '激活'],
    ['draft', '草稿'],
    ['reviewing', '评审中'],
    ['closed', '已关闭'],
  ],
  [ZentaoKind.bug]: [
    ['', '全部'],
    ['active', '激活'],
    ['resolved', '已解决'],
    ['closed', '已关闭'],
  ],
};

/**
 * The order matters beyond display: ZentaoViewSwitch uses the index as the pill's position, 0 for
 * assigned and 1 for opened.
 */
export const VIEWS: ReadonlyArray<readonly ['assigned' | 'opened', string]> = [
  ['assigned', '指派给我'],
  ['opened', '我创建的'],
];

/** A person's display name from the item's `members` map; the account when it has none. */
export function personName(members: ReadonlyMap<string, string>, account: string): string {
  // A missing entry and a name of nothing but spaces both count as having no name.
  const name = members.get(account.trim())?.trim() ?? '';
  return name === '' ? account : name;
}
