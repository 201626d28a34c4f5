import { ZentaoKind } from '../../models/zentao_item';
import type { ZentaoCreateResult, ZentaoDraft, ZentaoPair } from '../../services/zentao_service';
import { ScreenStore } from '../native_zentao_page/screen_store';
import { parseDecimal } from '../../utils/decimal';

export interface ZentaoCreateDeps {
  fetchProducts(): Promise<ZentaoPair[]>;
  fetchProjects(productId: number): Promise<ZentaoPair[]>;
  fetchUsers(): Promise<ZentaoPair[]>;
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
export function formatDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The dates the deadline picker offers: today up to 1 January five years on. */
export function deadlineRange(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    last: new Date(now.getFullYear() + 5, 0, 1),
  };
}

/** Users whose account or name holds the search text, ignoring case. */
export function filterUsers(users: readonly ZentaoPair[], search: string): ZentaoPair[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...users];
  return users.filter(
    ([account, name]) =>
      account.toLowerCase().includes(needle) || name.toLowerCase().includes(needle),
  );
}

/** The creation form of one kind: its choices, its checks and the one creation request. */
export class ZentaoCreateState extends ScreenStore {
  title = '';
  description = '';
  estimate = '';
  products: ZentaoPair[] = [];
  projects: ZentaoPair[] = [];
  users: ZentaoPair[] = [];
  productId: string | undefined;
  projectId: string | undefined;
  assignee: string | undefined;
  deadline: Date | undefined;
  priority = 3;
  loadingMeta = true;
  submitting = false;
  error: string | undefined;

  constructor(
    readonly kind: ZentaoKind,
    private readonly deps: ZentaoCreateDeps,
  ) {
    super();
  }

  async loadMeta(): Promise<void> {
    this.loadingMeta = true;
    this.error = undefined;
    this.changed();
    const products = await this.deps.fetchProducts();
    const users = await this.deps.fetchUsers();
    if (!this.alive) return;
    const first = products[0]?.[0];
    const firstNumber = decimalInteger(first);
    const projects = firstNumber === undefined ? [] : await this.deps.fetchProjects(firstNumber);
    if (!this.alive) return;
    this.loadingMeta = false;
    this.products = products;
    this.users = users;
    this.projects = projects;
    this.productId = first;
    this.projectId = projects[0]?.[0];
    if (products.length === 0) this.error = '未获取到产品，请稍后重试';
    this.changed();
  }

  async changeProduct(id: string | undefined): Promise<void> {
    if (id === undefined || id === this.productId) return;
    this.productId = id;
    this.projectId = undefined;
    this.projects = [];
    this.changed();
    const number = decimalInteger(id);
    if (number === undefined) return;
    const projects = await this.deps.fetchProjects(number);
    // A later product change owns the project list from then on.
    if (!this.alive || this.productId !== id) return;
    this.projects = projects;
    this.projectId = projects[0]?.[0];
    this.changed();
  }

  /** The picker's answer: "" clears, an account sets, undefined (dismissed) keeps. */
  pickAssignee(answer: string | undefined): void {
    if (answer === undefined) return;
    this.assignee = answer === '' ? undefined : answer;
    this.changed();
  }

  userLabel(account: string): string {
    const user = this.users.find(([a]) => a === account);
    return user ? `${user[1]}（${account}）` : account;
  }

  set<K extends 'title' | 'description' | 'estimate' | 'projectId' | 'deadline' | 'priority'>(
    field: K,
    value: this[K],
  ): void {
    this[field] = value;
    this.changed();
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const title = this.title.trim();
    const refusal =
      title === ''
        ? '请填写标题'
        : this.kind !== ZentaoKind.task && this.productId === undefined
          ? '请选择产品'
          : this.kind !== ZentaoKind.bug && this.projectId === undefined
            ? '请选择项目'
            : undefined;
    if (refusal) {
      this.deps.toast(refusal);
      return;
    }
    this.submitting = true;
    this.changed();
    const estimate = parseDecimal(this.estimate.trim());
    const result = await this.deps.createItem(this.kind, {
      title,
      description: this.description,
      assignee: this.assignee ?? '',
      deadline: this.deadline ? formatDate(this.deadline) : '',
      estimate,
      priority: this.kind === ZentaoKind.story ? undefined : this.priority,
      productId: decimalInteger(this.productId),
      projectId: decimalInteger(this.projectId),
    });
    if (!this.alive) return;
    this.submitting = false;
    this.changed();
    if (result.ok) this.deps.created();
    else this.deps.toast(result.message || '创建失败');
  }
}
