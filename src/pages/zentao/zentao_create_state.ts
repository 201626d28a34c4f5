import type { Member } from '../../models/member';
import { ZentaoKind } from '../../models/zentao_item';
import { DraftKeys, DraftStore, type DraftFields } from '../../services/draft_store';
import type { ZentaoCreateResult, ZentaoDraft, ZentaoPair } from '../../services/zentao_service';
import { ServerReach } from '../../http/server_reach';
import { ViewStore } from '../screen_state/view_store';
import { parseDecimal } from '../../utils/decimal';
import { yearMonthDay } from '../../utils/iso_time';
import { failureText } from '../result_text';

export interface ZentaoCreateDeps {
  fetchProducts(): Promise<ZentaoPair[]>;
  fetchProjects(productId: number): Promise<ZentaoPair[]>;
  fetchUsers(): Promise<Member[]>;
  createItem(kind: ZentaoKind, draft: ZentaoDraft): Promise<ZentaoCreateResult>;
  toast(text: string): void;
  /** Closes the sheet with the answer that an item was created. */
  created(): void;
}

export const PRIORITIES: ReadonlyArray<readonly [number, string]> = [
  [1, 'P1 最高'],
  [2, 'P2 高'],
  [3, 'P3 中'],
  [4, 'P4 低'],
];

const decimalInteger = (id: string | undefined) =>
  id !== undefined && /^[+-]?\d+$/.test(id) ? Number.parseInt(id, 10) : undefined;

/** "2025-03-07" */
export const formatDate = yearMonthDay;

/** The dates the deadline picker offers: today up to 1 January five years on. */
export function deadlineRange(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    last: new Date(now.getFullYear() + 5, 0, 1),
  };
}

export interface ZentaoCreateView {
  title: string;
  description: string;
  estimate: string;
  products: readonly ZentaoPair[];
  projects: readonly ZentaoPair[];
  users: readonly Member[];
  productId: string | undefined;
  projectId: string | undefined;
  assignee: string | undefined;
  deadline: Date | undefined;
  /** 1 (highest) to 4. */
  priority: number;
  loadingMeta: boolean;
  submitting: boolean;
  error: string | undefined;
}

export type EditableField =
  'title' | 'description' | 'estimate' | 'projectId' | 'deadline' | 'priority';

/** The account's name and account, or the account alone when it is not a known user. */
export function userLabel(users: readonly Member[], account: string): string {
  const user = users.find((u) => u.username === account);
  return user ? `${user.name}（${account}）` : account;
}

/** The form's typed and chosen values that outlive the sheet until the item is created. */
const DRAFTED = ['title', 'description', 'estimate', 'assignee', 'deadline', 'priority'] as const;

function draftOf(v: ZentaoCreateView): DraftFields {
  return {
    title: v.title,
    description: v.description,
    estimate: v.estimate,
    assignee: v.assignee ?? '',
    deadline: v.deadline ? formatDate(v.deadline) : '',
    // The default priority alone is no draft.
    priority: v.priority === 3 ? '' : String(v.priority),
  };
}

/** A kept deadline that has not passed, as a local date. */
function deadlineOf(text: string | undefined, now: Date): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date < deadlineRange(now).first ? undefined : date;
}

/** The creation form of one kind: its choices, its checks and the one creation request. */
export class ZentaoCreateState extends ViewStore<ZentaoCreateView> {
  private readonly draftKey: string;

  constructor(
    readonly kind: ZentaoKind,
    private readonly deps: ZentaoCreateDeps,
  ) {
    super({
      title: '',
      description: '',
      estimate: '',
      products: [],
      projects: [],
      users: [],
      productId: undefined,
      projectId: undefined,
      assignee: undefined,
      deadline: undefined,
      priority: 3,
      loadingMeta: true,
      submitting: false,
      error: undefined,
    });
    this.draftKey = DraftKeys.zentaoCreate(kind);
    void this.restoreDraft();
  }

  /** What an earlier sheet of this kind held, unless the user has begun typing. */
  private async restoreDraft(): Promise<void> {
    const draft = await DraftStore.read(this.draftKey);
    const v = this.view;
    if (!draft || !this.alive || v.title !== '' || v.description !== '' || v.estimate !== '') {
      return;
    }
    const priority = Number(draft.priority);
    this.update({
      title: draft.title ?? '',
      description: draft.description ?? '',
      estimate: draft.estimate ?? '',
      assignee: draft.assignee || undefined,
      deadline: deadlineOf(draft.deadline, new Date()),
      priority: PRIORITIES.some(([p]) => p === priority) ? priority : 3,
    });
  }

  protected override update(patch: Partial<ZentaoCreateView>): void {
    super.update(patch);
    if (this.alive && DRAFTED.some((field) => field in patch)) {
      DraftStore.write(this.draftKey, draftOf(this.view));
    }
  }

  async loadMeta(): Promise<void> {
    this.update({ loadingMeta: true, error: undefined });
    const products = await this.deps.fetchProducts();
    const users = await this.deps.fetchUsers();
    if (!this.alive) return;
    const first = products[0]?.[0];
    const firstNumber = decimalInteger(first);
    const projects = firstNumber === undefined ? [] : await this.deps.fetchProjects(firstNumber);
    if (!this.alive) return;
    this.update({
      loadingMeta: false,
      products,
      users,
      projects,
      productId: first,
      projectId: projects[0]?.[0],
      error: products.length === 0 ? '未获取到产品，请稍后重试' : undefined,
    });
  }

  async changeProduct(id: string | undefined): Promise<void> {
    if (id === undefined || id === this.view.productId) return;
    this.update({ productId: id, projectId: undefined, projects: [] });
    const number = decimalInteger(id);
    if (number === undefined) return;
    const projects = await this.deps.fetchProjects(number);
    // A later product change owns the project list from then on.
    if (!this.alive || this.view.productId !== id) return;
    this.update({ projects, projectId: projects[0]?.[0] });
  }

  /** The picker's answer: "" clears, an account sets, undefined (dismissed) keeps. */
  pickAssignee(answer: string | undefined): void {
    if (answer === undefined) return;
    this.update({ assignee: answer === '' ? undefined : answer });
  }

  set<K extends EditableField>(field: K, value: ZentaoCreateView[K]): void {
    this.update({ [field]: value } as Partial<ZentaoCreateView>);
  }

  async submit(): Promise<void> {
    const v = this.view;
    if (v.submitting) return;
    const title = v.title.trim();
    const refusal =
      title === ''
        ? '请填写标题'
        : this.kind !== ZentaoKind.task && v.productId === undefined
          ? '请选择产品'
          : this.kind !== ZentaoKind.bug && v.projectId === undefined
            ? '请选择项目'
            : undefined;
    if (refusal) {
      this.deps.toast(refusal);
      return;
    }
    // No request while the server is known to be out of reach: the form says so.
    if (!ServerReach.reachable) return;
    this.update({ submitting: true });
    const result = await this.deps.createItem(this.kind, {
      title,
      description: v.description,
      assignee: v.assignee ?? '',
      deadline: v.deadline ? formatDate(v.deadline) : '',
      estimate: parseDecimal(v.estimate.trim()),
      priority: this.kind === ZentaoKind.story ? undefined : v.priority,
      productId: decimalInteger(v.productId),
      projectId: decimalInteger(v.projectId),
    });
    if (!this.alive) return;
    this.update({ submitting: false });
    if (result.ok) {
      DraftStore.clear(this.draftKey);
      this.deps.created();
    } else if (!result.unreachable) this.deps.toast(failureText(result, '创建失败'));
  }
}
