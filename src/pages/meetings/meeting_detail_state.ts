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
import { resolveAddress } from '../../utils/address';
import { log } from '../../utils/logger';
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
    });
  }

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

  async load(): Promise<void> {
    this.update({ loading: true, error: undefined, authRequired: false });
    const result = await this.deps.fetchDetail(this.id);
    if (!this.alive) return;
    this.update({
      loading: false,
      authRequired: result.authRequired,
      error: result.ok ? undefined : resultText(result, '加载失败'),
      summary: result.meeting ?? this.view.summary,
      versions: result.versions,
      attachments: result.attachments,
    });
    if (!result.ok) return;
    const version = this.defaultVersion();
    if (version > 0) await this.loadMinutes(version);
  }

  async loadMinutes(versionNo: number): Promise<void> {
    const request = ++this.minutesRequest;
    this.update({ selectedVersion: versionNo, minutesLoading: true, minutesError: undefined });
    const result = await this.deps.fetchVersionContent(this.id, versionNo);
    if (!this.alive || request !== this.minutesRequest) return;
    this.update({
      minutesLoading: false,
      minutes: result.version,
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
