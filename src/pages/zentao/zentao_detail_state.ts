import { ServerReach } from '../../http/server_reach';
import { DraftKeys, DraftStore } from '../../services/draft_store';
import { ZentaoKind, type ZentaoDetail } from '../../models/zentao_item';
import type { StoredResult } from '../../services/record_cache';
import type { ZentaoActionResult, ZentaoDetailResult } from '../../services/zentao_service';
import type { LoadFacts } from '../screen_state/load_state';
import { cacheFirst } from '../screen_state/cache_first';
import { ViewStore } from '../screen_state/view_store';
import { parseDecimal } from '../../utils/decimal';
import { ZENTAO_OFFLINE, failureText, resultText } from '../result_text';

export interface EffortEntry {
  hours: number;
  content: string;
}

export interface ZentaoDetailDeps {
  fetchDetail(kind: ZentaoKind, id: string): Promise<ZentaoDetailResult>;
  /** The detail as the server last gave it, to open on. */
  storedDetail?(
    kind: ZentaoKind,
    id: string,
  ): Promise<StoredResult<ZentaoDetailResult> | undefined>;
  taskAction(id: string, action: string): Promise<ZentaoActionResult>;
  closeStory(id: string): Promise<ZentaoActionResult>;
  resolveBug(id: string, remark: string): Promise<ZentaoActionResult>;
  logEffort(
    kind: ZentaoKind,
    id: string,
    hours: number,
    content: string,
  ): Promise<ZentaoActionResult>;
  /** The close-story question; dismissing it is false. */
  confirmCloseStory(): Promise<boolean>;
  /** The resolution remark, trimmed; undefined when cancelled. */
  askResolveRemark(): Promise<string | undefined>;
  askEffort(): Promise<EffortEntry | undefined>;
  toast(text: string, error: boolean): void;
  /** A detail loaded: the lists show its rows as it now is. */
  loaded(detail: ZentaoDetail): void;
}

export type ActionId = 'start' | 'finish' | 'close' | 'closeStory' | 'resolveBug' | 'effort';

export interface ActionButtonSpec {
  id: ActionId;
  label: string;
  primary: boolean;
}

/** The workflow buttons that suit a kind in a status, in bar order. */
export function actionButtons(kind: ZentaoKind, status: string): ActionButtonSpec[] {
  const code = status.toLowerCase();
  const buttons: ActionButtonSpec[] = [];
  if (kind === ZentaoKind.task) {
    if (code === 'wait') buttons.push({ id: 'start', label: '开始', primary: true });
    if (code === 'wait' || code === 'doing') {
      buttons.push({ id: 'finish', label: '完成', primary: true });
      buttons.push({ id: 'close', label: '关闭', primary: false });
    }
  }
  if (kind === ZentaoKind.story && code === 'active') {
    buttons.push({ id: 'closeStory', label: '关闭需求', primary: true });
  }
  if (kind === ZentaoKind.bug && code === 'active') {
    buttons.push({ id: 'resolveBug', label: '解决 Bug', primary: true });
  }
  if (kind === ZentaoKind.task || kind === ZentaoKind.bug) {
    buttons.push({ id: 'effort', label: '登记工时', primary: false });
  }
  return buttons;
}

/** The effort dialog's check: an error text, or the entry to send. */
export function checkEffort(hoursText: string, contentText: string): string | EffortEntry {
  const hours = parseDecimal(hoursText.trim()) ?? 0;
  if (hours <= 0) return '工时需为正数';
  const content = contentText.trim();
  if (content === '') return '请填写工作内容';
  return { hours, content };
}

const TASK_TEXTS: Readonly<Record<string, string>> = {
  start: '任务已开始',
  finish: '任务已完成',
  close: '任务已关闭',
};

export interface ZentaoDetailView {
  detail: ZentaoDetail | undefined;
  loading: boolean;
  authRequired: boolean;
  /** An action runs. */
  busy: boolean;
  error: string | undefined;
  /** The detail is the stored copy of then: the server cannot be reached. */
  offlineSavedAt: number | undefined;
}

/** What decides the detail area's face (see `loadState`). */
export function detailFacts(v: ZentaoDetailView): LoadFacts {
  return {
    loading: v.loading,
    authRequired: v.authRequired,
    error: v.error,
    nothing: !v.detail,
    offlineSavedAt: v.offlineSavedAt,
  };
}

/** One item's detail screen: its load, its actions one at a time, and their reports. */
export class ZentaoDetailState extends ViewStore<ZentaoDetailView> {
  constructor(
    readonly kind: ZentaoKind,
    readonly id: string,
    private readonly deps: ZentaoDetailDeps,
  ) {
    super({
      detail: undefined,
      loading: true,
      authRequired: false,
      busy: false,
      error: undefined,
      offlineSavedAt: undefined,
    });
  }

  /** The shown detail is the stored copy, not one the server gave this screen. */
  private storedShown = false;

  /**
   * Opens on the stored copy, then the server's. An unreachable server keeps what is shown;
   * a failed reload of a detail the server gave replaces it with the failure (after a write
   * it would be out of date), while a stored copy stays with the failure in a toast.
   */
  async load(): Promise<void> {
    this.update({ loading: true, error: undefined, authRequired: false });
    const shown = this.view.detail !== undefined;
    const stored = this.deps.storedDetail;
    const { result, offlineSavedAt } = await cacheFirst(
      () => this.deps.fetchDetail(this.kind, this.id),
      stored && (() => stored(this.kind, this.id)),
      {
        standIn: !shown,
        show: shown
          ? undefined
          : (copy) => {
              this.storedShown = true;
              this.update({ detail: copy.result.detail });
            },
      },
    );
    if (!this.alive) return;
    if (offlineSavedAt !== undefined) {
      this.storedShown = this.storedShown || result.ok;
      this.update({
        loading: false,
        offlineSavedAt,
        ...(result.ok ? { detail: result.detail } : {}),
      });
    } else if (result.ok) {
      this.storedShown = false;
      this.update({ loading: false, detail: result.detail, offlineSavedAt: undefined });
      if (result.detail) this.deps.loaded(result.detail);
    } else if (result.authRequired) {
      this.update({ loading: false, authRequired: true });
    } else if (this.storedShown) {
      this.update({ loading: false });
      this.deps.toast(resultText(result, '加载失败'), true);
    } else {
      this.update({
        loading: false,
        error: resultText(result, '加载失败'),
        detail: undefined,
        offlineSavedAt: undefined,
      });
    }
  }

  get buttons(): ActionButtonSpec[] {
    const { detail } = this.view;
    return detail ? actionButtons(detail.kind, detail.status) : [];
  }

  async perform(action: ActionId): Promise<void> {
    const { deps, id } = this;
    switch (action) {
      case 'start':
      case 'finish':
      case 'close':
        await this.run(() => deps.taskAction(id, action), TASK_TEXTS[action]);
        return;
      case 'closeStory':
        if (await deps.confirmCloseStory()) {
          await this.run(() => deps.closeStory(id), '需求已关闭');
        }
        return;
      case 'resolveBug': {
        const remark = await deps.askResolveRemark();
        if (remark !== undefined) await this.run(() => deps.resolveBug(id, remark), 'Bug 已解决');
        return;
      }
      case 'effort': {
        const { detail } = this.view;
        if (!detail) return;
        const entry = await deps.askEffort();
        if (!entry) return;
        await this.run(
          () => deps.logEffort(detail.kind, id, entry.hours, entry.content),
          '工时已登记',
          () => DraftStore.clear(DraftKeys.effort(this.kind, id)),
        );
        return;
      }
    }
  }

  /** `done` runs as soon as the write went through, before its report and the reload. */
  private async run(
    write: () => Promise<ZentaoActionResult>,
    success: string,
    done?: () => void,
  ): Promise<void> {
    if (this.view.busy) return;
    // ZenTao's writes do not wait for the network: without it they are not tried at all.
    if (!ServerReach.reachable) {
      this.deps.toast(ZENTAO_OFFLINE, true);
      return;
    }
    this.update({ busy: true });
    const result = await write();
    if (result.ok) done?.();
    if (!this.alive) return;
    if (result.authRequired) {
      this.update({ busy: false, authRequired: true });
      return;
    }
    if (result.unreachable) {
      this.update({ busy: false });
      this.deps.toast(ZENTAO_OFFLINE, true);
      return;
    }
    this.update({ busy: false });
    this.deps.toast(result.ok ? success : failureText(result, '操作失败'), !result.ok);
    // A refusal too: the item has mostly changed elsewhere, and the shown one is stale.
    await this.load();
  }
}
