import type { CommunityPost } from '../../models/community_topic';
import type { Member, MemberListResult } from '../../models/member';
import { NOTHING_PICKED, type ImagePick, type ImagePickOptions } from '../../platform/image_picker';
import type {
  CommunityTopicResult,
  CommunityUploadFile,
  CommunityUploadResult,
} from '../../services/community_service';
import { DraftKeys, DraftStore } from '../../services/draft_store';
import type { Delivery, Outbox, OutboxEntry } from '../../services/outbox';
import type { StoredResult } from '../../services/record_cache';
import { exclusive } from '../../utils/exclusive';
import { imageLinkOf, insertAtCaret, mentionOf, type TextSelection } from '../../utils/text_edit';
import { cacheFirst } from '../screen_state/cache_first';
import { ViewStore } from '../screen_state/view_store';
import { failureText, resultText } from '../result_text';

/** The largest image the server takes: 4 MiB, exactly that size included. */
export const MAX_UPLOAD_BYTES = 4_194_304;
export const PICK_OPTIONS: ImagePickOptions = { maxWidth: 2000, quality: 0.86 };
export const UPLOAD_FAILURES_TEXT = ' 张图片上传失败（单张需 ≤4MB）';
export const UNREADABLE_TEXT = '图片无法读取';

export interface CommunityTopicDeps {
  fetchTopic(id: number): Promise<CommunityTopicResult>;
  /** Where replies go out, and wait while the server cannot be reached. */
  outbox: Outbox;
  /** The topic as the server last gave it, to open on. */
  storedTopic?(id: number): Promise<StoredResult<CommunityTopicResult> | undefined>;
  uploadImage(file: CommunityUploadFile): Promise<CommunityUploadResult>;
  fetchMembers(): Promise<MemberListResult>;
  pickImages(options: ImagePickOptions): Promise<ImagePick>;
  snack(message: string): void;
  /** Takes the focus from whichever field has it. */
  dismissKeyboard(): void;
  /** After the next frame: the end of the post list, without animation. */
  scrollToEnd(): void;
}

export interface CommunityTopicView {
  posts: readonly CommunityPost[];
  title: string;
  loading: boolean;
  sending: boolean;
  uploading: boolean;
  loadingMembers: boolean;
  members: readonly Member[];
  authRequired: boolean;
  error: string | undefined;
  /** The reply being written. */
  text: string;
  /** The field's selection as last reported; undefined until it had focus. */
  selection: TextSelection | undefined;
  /** A caret the field must take once (after an insertion). */
  caret: number | undefined;
  /** The mention sheet is open. */
  mentionOpen: boolean;
  /** The user's replies not yet taken by the server, in the order written. */
  pending: readonly OutboxEntry[];
  /** The posts are the stored copy of then: the server cannot be reached. */
  offlineSavedAt: number | undefined;
}

/** A reply's client id: only the queue uses it (the forum knows none). */
export const replyId = (nowMs: number, topicId: number) => `reply-${topicId}-${Math.trunc(nowMs)}`;

/** One topic: its posts, the reply composer, uploads and mentions, apart from drawing. */
export class CommunityTopicState extends ViewStore<CommunityTopicView> {
  constructor(
    private readonly topicId: number,
    title: string,
    private readonly deps: CommunityTopicDeps,
  ) {
    super({
      posts: [],
      title,
      loading: true,
      sending: false,
      uploading: false,
      loadingMembers: false,
      members: [],
      authRequired: false,
      error: undefined,
      text: '',
      selection: undefined,
      caret: undefined,
      mentionOpen: false,
      pending: [],
      offlineSavedAt: undefined,
    });
    void this.restoreDraft();
    const { outbox } = deps;
    this.unlisten.push(
      outbox.entries.subscribe(() => this.showPending()),
      outbox.delivered.listen((delivery) => this.onDelivered(delivery)),
    );
    void outbox.load();
    this.showPending();
  }

  private readonly unlisten: (() => void)[] = [];

  override dispose(): void {
    for (const stop of this.unlisten.splice(0)) stop();
    super.dispose();
  }

  private showPending(): void {
    const target = String(this.topicId);
    const pending = this.deps.outbox.entries.value.filter(
      (e) => e.kind === 'reply' && e.target === target && !e.awaited,
    );
    const shown = this.view.pending;
    if (pending.length === shown.length && pending.every((e, i) => e === shown[i])) return;
    this.update({ pending });
  }

  /** A queued reply of this topic went through: the topic shows the server's copy. */
  private onDelivered({ entry }: Delivery): void {
    if (!this.alive || entry.kind !== 'reply' || entry.target !== String(this.topicId)) return;
    if (this.sendingId === entry.id) return;
    void this.load();
  }

  /** The reply `send` is waiting for; its own answer reloads. */
  private sendingId: string | undefined;

  /** The reply's unsent text, from an earlier visit or login, unless typing began. */
  private async restoreDraft(): Promise<void> {
    const text = (await DraftStore.read(DraftKeys.topicReply(this.topicId)))?.text ?? '';
    if (!this.alive || text === '' || this.view.text !== '') return;
    this.update({ text, caret: text.length, selection: { start: text.length, end: text.length } });
  }

  /** A change of the reply's text is its draft, until the reply is posted. */
  protected override update(change: Partial<CommunityTopicView>): void {
    if (!this.alive) return;
    const typed = change.text !== undefined && change.text !== this.view.text;
    super.update(change);
    if (typed) DraftStore.write(DraftKeys.topicReply(this.topicId), { text: this.view.text });
  }

  /** Opens on the stored copy, then the server's; posts shown stay through a failed answer. */
  async load(): Promise<void> {
    this.update({ loading: true, error: undefined, authRequired: false });
    const shown = this.view.posts.length > 0;
    const stored = this.deps.storedTopic;
    const { result, offlineSavedAt } = await cacheFirst(
      () => this.deps.fetchTopic(this.topicId),
      stored && (() => stored(this.topicId)),
      { standIn: !shown, show: shown ? undefined : (copy) => this.showPosts(copy.result) },
    );
    if (!this.alive) return;
    if (result.ok) {
      this.update({ loading: false, error: undefined, offlineSavedAt });
      this.showPosts(result);
    } else if (result.authRequired) {
      this.update({ loading: false, authRequired: true });
    } else if (offlineSavedAt !== undefined) {
      this.update({ loading: false, offlineSavedAt });
    } else {
      const error = resultText(result, '加载话题失败');
      this.update({ loading: false, error, offlineSavedAt: undefined });
      if (this.view.posts.length > 0) this.deps.snack(error);
    }
  }

  private showPosts(result: CommunityTopicResult): void {
    const title = (result.title ?? '').trim() !== '' ? (result.title ?? '') : this.view.title;
    this.update({ title, posts: result.posts });
    this.deps.scrollToEnd();
  }

  setText(text: string): void {
    this.update({ text });
  }

  setSelection(selection: TextSelection): void {
    this.update({ selection, caret: undefined });
  }

  /** Replaces the selection (or goes in at the caret, or at the end) and leaves the caret after it. */
  insertAtCursor(insert: string): void {
    const { text, selection } = insertAtCaret(this.view, insert);
    this.update({ text, caret: selection.start, selection });
  }

  /**
   * Posts the reply through the outbox: one the server cannot be reached for waits there
   * ("等待发送") and goes out when calls succeed again; one refused at once stays in the
   * field with the reason.
   */
  async send(): Promise<void> {
    const text = this.view.text.trim();
    if (text === '' || this.view.sending) return;
    this.update({ sending: true });
    const id = replyId(Date.now(), this.topicId);
    this.sendingId = id;
    const outcome = await this.deps.outbox.submit({
      kind: 'reply',
      target: String(this.topicId),
      text,
      id,
    });
    this.sendingId = undefined;
    if (!this.alive) return;
    if (outcome.kind === 'refused') {
      this.update({ sending: false });
      this.deps.snack(failureText(outcome, '回复失败'));
      return;
    }
    this.update({ sending: false, text: '', selection: undefined, caret: 0 });
    if (outcome.kind === 'sent') await this.load();
  }

  /** A refused reply goes out again (with the rest of the queue). */
  retry(entry: OutboxEntry): void {
    void this.deps.outbox.retry(entry.id);
  }

  /** A refused reply is dropped. */
  discard(entry: OutboxEntry): void {
    void this.deps.outbox.remove(entry.id);
  }

  /**
   * Picks images and uploads them one after another; each success goes in as a markdown
   * link. A second tap while the picker is open is refused.
   */
  readonly pickImages = exclusive(() => this._pickImages());

  private async _pickImages(): Promise<void> {
    if (this.view.uploading) return;
    let pick: ImagePick;
    try {
      pick = await this.deps.pickImages(PICK_OPTIONS);
    } catch {
      pick = NOTHING_PICKED;
    }
    if ((pick.images.length === 0 && pick.unreadable === 0) || !this.alive) return;
    // Said at once; the files still count among the batch's failures.
    if (pick.unreadable > 0) this.deps.snack(UNREADABLE_TEXT);
    this.update({ uploading: true });
    let failures = pick.unreadable;
    for (const file of pick.images) {
      if (file.data.length > MAX_UPLOAD_BYTES) {
        failures += 1;
        continue;
      }
      const result = await this.deps.uploadImage({ name: file.name, data: file.data });
      if (!this.alive) return;
      if (result.ok && result.url) this.insertAtCursor(imageLinkOf(result.url));
      else failures += 1;
    }
    this.update({ uploading: false });
    if (failures > 0) this.deps.snack(`${failures}${UPLOAD_FAILURES_TEXT}`);
  }

  /** Opens the mention sheet, fetching the directory first when it is not known yet. */
  async openMentionPicker(): Promise<void> {
    this.deps.dismissKeyboard();
    if (this.view.members.length === 0 && !this.view.loadingMembers) {
      this.update({ loadingMembers: true });
      const result = await this.deps.fetchMembers();
      if (!this.alive) return;
      this.update({ loadingMembers: false, ...(result.ok ? { members: result.members } : {}) });
      if (!result.ok) {
        this.deps.snack(failureText(result, '社区成员加载失败'));
        return;
      }
    }
    // A tap while the directory is still on its way opens the sheet at once; it fills in.
    this.update({ mentionOpen: true });
  }

  /** The sheet closed, with the member tapped or without one. */
  closeMentionPicker(member?: Member): void {
    this.update({ mentionOpen: false });
    if (member) this.insertAtCursor(mentionOf(member.username));
  }
}
