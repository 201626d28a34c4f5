import type { SnackBarRequest } from '../../app_keys';
import type { ConfirmQuestion } from '../../components/confirm_dialog';
import type { DeviceInfo } from '../../models/device_info';
import type { DeviceActionResult, DeviceListResult } from '../../services/device_service';
import { exclusive } from '../../utils/exclusive';
import { localIsoTime } from '../../utils/local_iso_time';
import { log } from '../../utils/logger';
import { Observable } from '../../utils/observable';
import { resolveScan } from '../qr_scan/qr_result';
import { failureText, LOGIN_EXPIRED_NOTICE } from '../result_text';
import { actionTexts, type DeviceAction } from './device_names';

export const SCAN_TITLE = '扫码连接';
export const FOREIGN_QR_TEXT = '该二维码不是本服务器的远控地址';

export interface DeviceListDeps {
  fetchMine(): Promise<DeviceListResult>;
  kick(deviceSid: string): Promise<DeviceActionResult>;
  remove(deviceSid: string): Promise<DeviceActionResult>;
  /** The server base URL a scanned address must belong to. */
  baseUrl(): string;
  confirm(question: ConfirmQuestion): Promise<boolean>;
  snack(request: SnackBarRequest): void;
  /** Opens the QR scanner with a title and gives back its text (undefined on back). */
  scanQr(title: string): Promise<string | undefined>;
  /** A connectable device was chosen (or scanned); the screen closes after it settles. */
  onSelect(device: DeviceInfo): void | Promise<void>;
  /** A scanned workspace address on the server's origin; the screen closes after it settles. */
  onRemoteUrl(url: string): void | Promise<void>;
  /** Every successful load hands over the new list. */
  onDevicesChanged?(devices: DeviceInfo[]): void;
  /** A load met a lost login: the opener must end the session once the screen closes. */
  onLoginExpired?(): void;
  /** Closes the screen; called only while it is shown. */
  onClose(): void;
}

export interface DeviceListView {
  loading: boolean;
  /**
   * The text of the last failed load, while the list has not loaded since; the
   * devices of an earlier load stay listed with it, unless the login expired.
   */
  error: string | undefined;
  loginExpired: boolean;
  devices: readonly DeviceInfo[];
  /** The device being connected: the busy overlay shows it, nothing else reacts. */
  connecting: DeviceInfo | undefined;
  /** The progress text of a running action (force off line, remove). */
  progress: string | undefined;
}

const stamp = () => `[DeviceList] ${localIsoTime()}`;

/** The device picker's state and flows, apart from drawing. */
export class DeviceListState {
  readonly store: Observable<DeviceListView>;
  private disposed = false;

  constructor(
    private readonly deps: DeviceListDeps,
    initialDevices: readonly DeviceInfo[] = [],
  ) {
    this.store = new Observable<DeviceListView>({
      loading: true,
      error: undefined,
      loginExpired: false,
      devices: initialDevices,
      connecting: undefined,
      progress: undefined,
    });
  }

  get view(): DeviceListView {
    return this.store.value;
  }

  get menuEnabled(): boolean {
    return this.view.connecting === undefined && this.view.progress === undefined;
  }

  dispose(): void {
    this.disposed = true;
  }

  private update(change: Partial<DeviceListView>): void {
    if (!this.disposed) this.store.value = { ...this.view, ...change };
  }

  private close(): void {
    if (!this.disposed) this.deps.onClose();
  }

  async load(): Promise<void> {
    this.update({ loading: true, error: undefined, loginExpired: false });
    log.debug(`${stamp()} loading`);
    const result = await this.deps.fetchMine();
    log.debug(
      `${stamp()} loaded ok=${result.ok} auth=${result.authRequired} count=${result.devices.length} msg=${result.message ?? ''}`,
    );
    if (this.disposed) return;
    if (result.ok) {
      this.update({ loading: false, loginExpired: false, devices: result.devices });
      this.deps.onDevicesChanged?.(result.devices);
    } else {
      this.update({
        loading: false,
        loginExpired: result.authRequired,
        error: failureText(result, '加载设备失败', LOGIN_EXPIRED_NOTICE),
      });
      if (result.authRequired) this.deps.onLoginExpired?.();
    }
  }

  /** A tap on a row: only a connectable device is taken, and only the first tap. */
  select(device: DeviceInfo): void {
    log.debug(
      `${stamp()} select ${device.deviceSid} canRemote=${device.canRemote} online=${device.online}`,
    );
    if (this.view.connecting) return;
    if (!device.canRemote) {
      this.deps.snack({ message: device.online ? '该设备未开启远程访问' : '设备当前离线' });
      return;
    }
    void this.connect(device, () => this.deps.onSelect(device));
  }

  /** Asks, then forces the device off line or removes it; one action at a time. */
  readonly runAction = exclusive(async (device: DeviceInfo, action: DeviceAction) => {
    if (this.view.connecting) return;
    const texts = actionTexts(action, device);
    const confirmed = await this.deps.confirm({
      title: texts.title,
      body: texts.body,
      confirm: texts.confirm,
      danger: action === 'remove',
    });
    if (!confirmed || this.disposed) return;
    this.update({ progress: texts.progress });
    const result =
      action === 'kick'
        ? await this.deps.kick(device.deviceSid)
        : await this.deps.remove(device.deviceSid);
    if (this.disposed) return;
    this.update({ progress: undefined });
    if (result.ok) {
      this.deps.snack({ message: texts.done });
      void this.load();
    } else {
      // A lost login stays up longer: it asks for a new login, not a retry.
      const durationMs = result.authRequired ? 4000 : undefined;
      this.deps.snack({
        message: failureText(result, '操作失败', LOGIN_EXPIRED_NOTICE),
        ...(durationMs ? { durationMs } : {}),
      });
    }
  });

  /** Connects by a scanned code: a device of the code, or an address on the server. */
  readonly scanConnect = exclusive(async () => {
    const text = await this.deps.scanQr(SCAN_TITLE);
    if (!text || this.disposed) return;
    const outcome = await resolveScan(text, this.deps.baseUrl(), () => this.deps.fetchMine());
    if (this.disposed) return;
    if (outcome.kind === 'refused') {
      log.debug('[DeviceList] scanned code is not an address of the server');
      this.deps.snack({ message: FOREIGN_QR_TEXT });
    } else if (outcome.kind === 'device') {
      await this.connect(outcome.device, () => this.deps.onSelect(outcome.device));
    } else {
      await this.connect(undefined, () => this.deps.onRemoteUrl(outcome.url));
    }
  });

  private async connect(
    device: DeviceInfo | undefined,
    settle: () => void | Promise<void>,
  ): Promise<void> {
    if (device) this.update({ connecting: device });
    try {
      await settle();
    } catch (failure) {
      log.debug(`[DeviceList] connect callback failed: ${String(failure)}`);
    }
    this.close();
  }
}
