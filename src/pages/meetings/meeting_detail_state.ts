import type {
  MeetingAttachment,
  MeetingSummary,
  MeetingVersion,
  MeetingVersionContent,
} from '../../models/meeting';
import type {
  MeetingDetailResult,
  MeetingVersionContentResult,
} from '../../services/meeting_service';
import type { StoredResult } from '../../services/record_cache';
import { resolveAddress } from '../../utils/address';
import { log } from '../../utils/logger';
import { cacheFirst } from '../screen_state/cache_first';
import { ViewStore } from '../screen_state/view_store';
import { resultText } from '../result_text';

export const RECORDING_REFUSED_TEXT = '无法打开录屏链接';
export const ATTACHMENT_REFUSED_TEXT = '无法打开附件';

/** An attachment's address made absolute: a site path is the server's own. */
export function attachmentUrl(attachment: MeetingAttachment, site: string): string | undefined {
  if (!attachment.url) return undefined;
  return resolveAddress(attachment.url, { site, relative: 'site' });
}

export interface MeetingDetailDeps {
  fetchDetail(id: number): Promise<MeetingDetailResult>;
  fetchVersionContent(id: number, versionNo: number): Promise<MeetingVersionContentResult>;
  /** The detail and the minutes as the server last gave them, to open on. */
  storedDetail?(id: number): Promise<StoredResult<MeetingDetailResult> | undefined>;
  storedVersionContent?(
    id: number,
    versionNo: number,
  ): Promise<StoredResult<MeetingVersionContentResult> | undefined>;
  /** Hands an address to an outside app through the allow-list; answers whether one took it. */
  openExternal(url: string): Promise<boolean>;
  snack(message: string): void;
}

export interface MeetingDetailView {
  /** The card the list gave, until the detail brings its own. */
  summary: MeetingSummary | undefined;
  versions: readonly MeetingVersion[];
  attachments: readonly MeetingAttachment[];
  minutes: MeetingVersionContent | undefined;
  /** The version whose minutes are shown or loading. */
  selectedVersion: number | undefined;
  loading: boolean;
  minutesLoading: boolean;
  authRequired: boolean;
  error: string | undefined;
  minutesError: string | undefined;
  /** What is shown is the stored copy of then: the server cannot be reached. */
  offlineSavedAt: number | undefined;
}

/** One meeting's detail and the minutes of a chosen version, apart from drawing. */
export class MeetingDetailState extends ViewStore<MeetingDetailView> {
  // Only the answer to the latest minutes request is shown, so a slow answer for a
  // version picked earlier never lands under the chip picked since.
  private minutesRequest = 0;

  constructor(
    private readonly id: number,
    private readonly deps: MeetingDetailDeps,
    summary?: MeetingSummary,
  ) {
    super({
      summary,
      versions: [],
      attachments: [],
      minutes: undefined,
      selectedVersion: undefined,
      loading: true,
      minutesLoading: false,
      authRequired: false,
      error: undefined,
      minutesError: undefined,
      offlineSavedAt: undefined,
    });
  }

  /** A detail (the server's or the stored one) is shown, not only the list's card. */
  private detailShown = false;

  /**
   * The summary's current version when it is usable (above 0, and listed when any are
   * listed), else the newest listed one: a server may leave the current version at 0.
   */
  private defaultVersion(): number {
    const { summary, versions } = this.view;
    const current = summary?.currentVersion ?? 0;
    const listed = versions.map((v) => v.versionNo);
    if (current > 0 && (listed.length === 0 || listed.includes(current))) return current;
    return Math.max(0, ...listed);
  }

  /** Opens on the stored copy, then the server's; what is shown stays through a failure. */
  async load(): Promise<void> {
    this.update({ loading: true, error: undefined, authRequired: false });
    const shown = this.detailShown;
    const stored = this.deps.storedDetail;
    const { result, offlineSavedAt } = await cacheFirst(
      () => this.deps.fetchDetail(this.id),
      stored && (() => stored(this.id)),
      {
        standIn: !shown,
        show: shown
          ? undefined
          : (copy) => {
              this.showDetail(copy.result);
              void this.openOnStoredMinutes();
            },
      },
    );
    if (!this.alive) return;
    if (result.ok) {
      this.showDetail(result);
      this.update({ loading: false, error: undefined, offlineSavedAt });
      const version = this.defaultVersion();
      if (version > 0) await this.loadMinutes(version);
    } else if (result.authRequired) {
      this.update({ loading: false, authRequired: true });
    } else if (offlineSavedAt !== undefined) {
      this.update({ loading: false, offlineSavedAt });
    } else {
      this.update({ loading: false, error: resultText(result, '加载失败') });
    }
  }

  private showDetail(result: MeetingDetailResult): void {
    this.detailShown = true;
    this.update({
      summary: result.meeting ?? this.view.summary,
      versions: result.versions,
      attachments: result.attachments,
    });
  }

  /** The stored minutes of the version a stored detail would show, while the server is asked. */
  private async openOnStoredMinutes(): Promise<void> {
    const version = this.defaultVersion();
    const stored = this.deps.storedVersionContent;
    if (version <= 0 || !stored || this.view.selectedVersion !== undefined) return;
    const copy = await stored(this.id, version);
    if (!this.alive || !copy || this.view.selectedVersion !== undefined) return;
    this.update({ selectedVersion: version, minutes: copy.result.version });
  }

  async loadMinutes(versionNo: number): Promise<void> {
    const request = ++this.minutesRequest;
    const shown = this.view.minutes !== undefined && this.view.selectedVersion === versionNo;
    this.update({ selectedVersion: versionNo, minutesLoading: true, minutesError: undefined });
    const stored = this.deps.storedVersionContent;
    const { result, offlineSavedAt } = await cacheFirst(
      () => this.deps.fetchVersionContent(this.id, versionNo),
      stored && (() => stored(this.id, versionNo)),
      {
        standIn: !shown,
        show: shown
          ? undefined
          : (copy) => {
              if (request === this.minutesRequest) this.update({ minutes: copy.result.version });
            },
      },
    );
    if (!this.alive || request !== this.minutesRequest) return;
    if (offlineSavedAt !== undefined) {
      this.update({
        minutesLoading: false,
        ...(result.ok ? { minutes: result.version } : {}),
        offlineSavedAt: this.view.offlineSavedAt ?? offlineSavedAt,
      });
      return;
    }
    this.update({
      minutesLoading: false,
      // Minutes shown of this version stay through a failed refresh.
      minutes: result.ok || !shown ? result.version : this.view.minutes,
      minutesError: result.ok ? undefined : resultText(result, '加载纪要失败'),
    });
  }

  /** The minutes' retry: the selected version, else the one the detail would show. */
  retryMinutes(): Promise<void> {
    const version = this.view.selectedVersion ?? this.defaultVersion();
    return version > 0 ? this.loadMinutes(version) : Promise.resolve();
  }

  /** Opens an attachment outside the app; one without an address has nothing to open. */
  async openAttachment(attachment: MeetingAttachment, site: string): Promise<void> {
    const url = attachmentUrl(attachment, site);
    if (!url) return;
    if (await this.deps.openExternal(url)) return;
    log.debug('[Meetings] an attachment was not opened');
    if (this.alive)
      this.deps.snack(`${ATTACHMENT_REFUSED_TEXT}：${attachment.fileName ?? attachment.id}`);
  }

  async openRecording(): Promise<void> {
    const url = this.view.summary?.videoUrl;
    if (!url) return;
    if (await this.deps.openExternal(url)) return;
    log.debug('[Meetings] the recording link was not opened');
    if (!!this.alive) this.deps.snack(RECORDING_REFUSED_TEXT);
  }
}
