import type { Member, MemberListResult } from '../../models/member';
import type { CollabSession } from '../../models/collab_session';
import type { CollabCreateResult } from '../../services/collab_service';
import { exclusive } from '../../utils/exclusive';
import { failureText } from '../result_text';
import { ViewStore } from '../screen_state/view_store';

export const NOBODY_TICKED_TEXT = '请至少选择一名成员';
export const NO_MEMBERS_TEXT = '成员列表加载失败';

export interface CreateCollabDeps {
  /** The member directory. */
  fetchMembers(): Promise<MemberListResult>;
  createSession(members: readonly string[], title: string): Promise<CollabCreateResult>;
  toast(text: string): void;
  /** Closes the sheet with the new session. */
  created(session: CollabSession): void;
}

export interface CreateCollabView {
  title: string;
  /** Account names in the order they were ticked. */
  selected: readonly string[];
  members: readonly Member[];
  loading: boolean;
  submitting: boolean;
  /** Why the directory cannot be shown. */
  error: string | undefined;
}

/** The create sheet's entries, directory and submit, apart from drawing. */
export class CreateCollabState extends ViewStore<CreateCollabView> {
  constructor(private readonly deps: CreateCollabDeps) {
    super({
      title: '',
      selected: [],
      members: [],
      loading: true,
      submitting: false,
      error: undefined,
    });
  }

  setTitle(title: string): void {
    this.update({ title });
  }

  toggle(username: string): void {
    const { selected } = this.view;
    this.update({
      selected: selected.includes(username)
        ? selected.filter((u) => u !== username)
        : [...selected, username],
    });
  }

  async loadMembers(): Promise<void> {
    this.update({ loading: true, error: undefined });
    const { members } = await this.deps.fetchMembers();
    if (!this.alive) return;
    // A failure gives nobody to tick, as an empty directory does: both offer "重试".
    this.update({
      loading: false,
      members,
      error: members.length === 0 ? NO_MEMBERS_TEXT : undefined,
    });
  }

  /** Creates the session from the ticked members; a second tap while it runs is refused. */
  readonly submit = exclusive(() => this._submit());

  private async _submit(): Promise<void> {
    const { selected, title } = this.view;
    if (selected.length === 0) {
      this.deps.toast(NOBODY_TICKED_TEXT);
      return;
    }
    this.update({ submitting: true });
    const result = await this.deps.createSession(selected, title);
    if (!this.alive) return;
    this.update({ submitting: false });
    if (result.ok && result.session) this.deps.created(result.session);
    else this.deps.toast(failureText(result, '创建协同失败'));
  }
}
