import type { DeviceInfo } from '../../models/device_info';
import { AuthService } from '../../services/auth_service';
import { SessionLifecycle } from '../../services/session_lifecycle';
import { DeviceService } from '../../services/device_service';
import { FeatureFlags } from '../../services/feature_flags';
import { NativePalette } from '../../theme/native_palette';
import { appStatusBar, type StatusBarStyleSpec } from '../../theme/system_ui';
import { localIsoTime } from '../../utils/local_iso_time';
import { log } from '../../utils/logger';
import { LOGIN_EXPIRED_NOTICE } from '../result_text';
import { Observable } from '../../utils/observable';
import type { WorkspaceWebPageState } from '../workspace/workspace_web_page_state';
import { ReturnPoints, type RestorableRoute } from './return_point';
import {
  isNativeTab,
  navIndexOf,
  pageOfTab,
  shellTabs,
  stackIndexOf,
  tabOfPage,
  type ShellTab,
  type TabId,
} from './shell_tabs';

const PICKER_TIMER_MS = 8_000;
const BRIDGE_LOOK_MS = 1_200;

export interface MainShellDeps {
  /** The workspace page's state, once it exists. */
  workspace(): WorkspaceWebPageState | null;
  /**
   * Pushes the device picker with the known devices and resolves when it closes:
   * "loginExpired" when the picker met a lost login.
   */
  openPicker(devices: readonly DeviceInfo[]): Promise<'loginExpired' | undefined>;
  /** Replaces the whole navigation by the login screen with a notice. */
  showLogin(notice: string): void;
  /** The screens open over the shell that can be opened again after a new login. */
  openRoutes(): RestorableRoute[];
  /** Opens those screens again over the shell, bottom first. */
  reopen(routes: readonly RestorableRoute[]): void;
  /** The platform's own back: close or background the app. */
  leaveApp(): void;
  setStatusBar(style: StatusBarStyleSpec): void;
  isDark(): boolean;
}

export interface MainShellView {
  currentTab: TabId;
  reloadCount: number;
  flags: FeatureFlags;
}

/** The main shell's state and device flow, apart from drawing. */
export class MainShellState {
  /** What the shell draws; the page redraws on every change. */
  readonly store = new Observable<MainShellView>({
    currentTab: 'workspace',
    reloadCount: 0,
    flags: FeatureFlags.allOff,
  });
  connectedDevice: string | undefined;
  devices: DeviceInfo[] = [];
  private autoPickStarted = false;
  private listShown = false;
  private listOpen = false;
  private connected = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private signingOut = false;

  constructor(private readonly deps: MainShellDeps) {}

  get view(): MainShellView {
    return this.store.value;
  }

  get shown(): boolean {
    return !this.disposed;
  }

  get tabs(): ShellTab[] {
    return shellTabs(this.view.flags);
  }

  get stackIndex(): number {
    return stackIndexOf(this.view.currentTab, this.view.flags);
  }

  get navIndex(): number {
    return navIndexOf(this.view.currentTab, this.view.flags);
  }

  get isDeviceListOpen(): boolean {
    return this.listOpen;
  }

  private update(change: Partial<MainShellView>): void {
    if (this.shown) this.store.value = { ...this.view, ...change };
  }

  private isNative(id: string): boolean {
    return isNativeTab(id, this.view.flags);
  }

  /** Start: flags, then (after the first frame) the automatic pick and the profile; the 8 s timer. */
  start(): void {
    const back = ReturnPoints.take(AuthService.current?.account);
    if (back) {
      // The tab stays if the flags that arrive keep it (see _loadFlags).
      this.update({ currentTab: back.tab });
      if (back.routes.length > 0) this.deps.reopen(back.routes);
    }
    this.applyStatusBarStyle(this.view.currentTab);
    void this._loadFlags();
    setTimeout(() => {
      if (!this.shown) return;
      void this._autoPickDevice();
      void AuthService.refreshProfile().then(() => this.shown && this.update({}));
    }, 0);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.shown && !this.listShown && !this.connected) void this.openDeviceList();
    }, PICKER_TIMER_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async _loadFlags(): Promise<void> {
    const flags = await FeatureFlags.load();
    if (!this.shown) return;
    this.update({ flags });
    const current = this.view.currentTab;
    if (this.tabs.some((tab) => tab.id === current)) {
      const page = pageOfTab(current);
      if (page && !this.isNative(current)) {
        this.deps.workspace()?.navigate(page);
        void this.deps.workspace()?.refreshSurface();
      }
      this.applyStatusBarStyle(current);
    } else {
      this._selectTab('workspace');
    }
  }

  private async _autoPickDevice(): Promise<void> {
    if (this.autoPickStarted) return;
    this.autoPickStarted = true;
    if (!AuthService.current) return;
    const result = await DeviceService.fetchMine();
    if (!this.shown) return;
    if (result.authRequired) {
      await this.onAuthRequired();
      return;
    }
    if (result.ok) this.devices = result.devices;
    const remote = result.ok ? result.devices.filter((device) => device.canRemote) : [];
    log.debug(
      `[Shell] auto pick: ok=${result.ok} total=${result.devices.length} remote=${remote.length}`,
    );
    if (result.ok && remote.length === 1) await this._connectWhenSpaReady(remote[0]);
    else await this.openDeviceList();
  }

  private async _connectWhenSpaReady(device: DeviceInfo): Promise<void> {
    let gaveUp = true;
    for (let attempt = 0; attempt < 15; attempt++) {
      const workspace = this.deps.workspace();
      const page = workspace ? await workspace.getCurrentPage() : undefined;
      log.debug(`[Shell] waiting spa bridge, attempt=${attempt} page=${page ?? 'null'}`);
      if (page !== undefined && workspace) {
        this.cancelTimer();
        log.debug(`[Shell] spa bridge ready, connect ${device.deviceSid}`);
        this.connectedDevice = device.deviceSid;
        if (!(await workspace.connect(device))) {
          gaveUp = false;
          break;
        }
        this.connected = true;
        // A web tab the user chose while the connect ran keeps its page.
        workspace.navigate(this.homeOrChosenPage());
        return;
      }
      await this.untilNextLook();
      if (!this.shown) return;
    }
    if (gaveUp) log.debug('[Shell] spa bridge never ready, open device list');
    if (this.shown) await this.openDeviceList();
  }

  /** "home", unless the current tab is another of the application's pages. */
  private homeOrChosenPage(): string {
    const current = this.view.currentTab;
    return (!this.isNative(current) && pageOfTab(current)) || 'home';
  }

  /**
   * The wait between two looks for the application's bridge, cut short when the
   * workspace page finishes a load: its application sets the bridge up as it loads,
   * and a look a whole wait later would keep the user on the overlay for nothing.
   */
  private untilNextLook(): Promise<void> {
    const workspace = this.deps.workspace();
    return new Promise<void>((resolve) => {
      let stop = () => {};
      const timer = setTimeout(() => done(), BRIDGE_LOOK_MS);
      const done = () => {
        clearTimeout(timer);
        stop();
        resolve();
      };
      if (!workspace) return;
      let loading = workspace.view.loading;
      stop = workspace.store.subscribe((view) => {
        if (loading && !view.loading) done();
        loading = view.loading;
      });
    });
  }

  async openDeviceList(): Promise<void> {
    if (this.listOpen) {
      log.debug('[Shell] device list already open, skip');
      return;
    }
    this.cancelTimer();
    this.listOpen = true;
    this.listShown = true;
    log.debug(`[Shell] ${localIsoTime()} open device list (nav=${this.view.currentTab})`);
    let outcome: 'loginExpired' | undefined;
    try {
      outcome = await this.deps.openPicker(this.devices);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      log.debug(`[Shell] open device list failed: ${e.message}\n${e.stack ?? ''}`);
    } finally {
      this.listOpen = false;
      log.debug(`[Shell] ${localIsoTime()} device list closed`);
    }
    // The picker showed the lost login; closing it must not leave a shell without one.
    if (outcome === 'loginExpired' && this.shown) await this.onAuthRequired();
  }

  /** The picker's three callbacks. */
  async onDeviceChosen(device: DeviceInfo): Promise<void> {
    log.debug(`[Shell] device selected: ${device.deviceSid}`);
    this.connectedDevice = device.deviceSid;
    const workspace = this.deps.workspace();
    if (workspace) {
      const connected = await workspace.connect(device);
      if (connected) this.connected = true;
      workspace.navigate('home');
    }
    log.debug('[Shell] connect returned, switching to session');
    if (!this.shown) return;
    this.update({ currentTab: 'workspace' });
    this.applyStatusBarStyle('workspace');
    void this.deps.workspace()?.refreshSurface();
  }

  onRemoteUrl(url: string): void {
    log.debug(`[Shell] open remote url: ${url}`);
    this.deps.workspace()?.openShellUrl(url);
    if (!this.shown) return;
    this.update({ currentTab: 'workspace' });
    this.applyStatusBarStyle('workspace');
  }

  onDevicesChanged(devices: readonly DeviceInfo[]): void {
    this.devices = [...devices];
  }

  onTabTap(index: number): void {
    const tab = this.tabs[index];
    if (tab) this._selectTab(tab.id);
  }

  private _selectTab(id: TabId): void {
    if (id === this.view.currentTab) {
      if (this.isNative(id)) void this._refreshNativeData();
      return;
    }
    log.debug(`[Shell] tab ${id}`);
    this.update({ currentTab: id });
    this.applyStatusBarStyle(id);
    if (this.isNative(id)) {
      void this._refreshNativeData();
      return;
    }
    const page = pageOfTab(id);
    if (page) {
      this.deps.workspace()?.navigate(page);
      void this.deps.workspace()?.refreshSurface();
    }
  }

  onSpaPageChanged(page: string): void {
    log.debug(`[Shell] spa page changed: ${page}`);
    const tab = tabOfPage(page);
    if (!tab) return;
    if (this.isNative(this.view.currentTab) || tab === this.view.currentTab) return;
    this.update({ currentTab: tab });
    this.applyStatusBarStyle(tab);
    if (this.isNative(tab)) void this._refreshNativeData();
  }

  private async _refreshNativeData(): Promise<void> {
    await AuthService.syncFromWebView();
    try {
      const result = await DeviceService.fetchMine();
      if (result.ok) {
        this.devices = result.devices;
        const device = result.devices.find((d) => d.deviceSid === this.connectedDevice);
        if (this.connectedDevice && device) AuthService.setActiveAgent(device.agentUsername);
      }
    } catch {
      // the counter is raised all the same
    }
    if (this.shown) this.update({ reloadCount: this.view.reloadCount + 1 });
  }

  /**
   * A lost login, from the workspace application, a device request or a native screen:
   * remembers where the user was, signs out and shows the login. Several reports at
   * once sign out once.
   */
  async onAuthRequired(): Promise<void> {
    if (this.signingOut || !this.shown) return;
    this.signingOut = true;
    const account = AuthService.current?.account;
    if (account) {
      ReturnPoints.save({ account, tab: this.view.currentTab, routes: this.deps.openRoutes() });
    }
    await SessionLifecycle.signOut();
    if (this.shown) this.deps.showLogin(LOGIN_EXPIRED_NOTICE);
  }

  async handleBack(): Promise<void> {
    if (this.view.currentTab === 'workspace') {
      const handled = (await this.deps.workspace()?.handleBack()) ?? false;
      if (!handled && this.shown) this.deps.leaveApp();
      return;
    }
    this.update({ currentTab: 'workspace' });
    this.applyStatusBarStyle('workspace');
    this.deps.workspace()?.navigate('home');
  }

  applyStatusBarStyle(tab: string): void {
    this.deps.setStatusBar(this.statusBarFor(tab));
  }

  statusBarFor(tab: string): StatusBarStyleSpec {
    const palette = NativePalette.of(this.deps.isDark() ? 'dark' : 'light');
    if (tab === 'profile') return appStatusBar(palette.brand, true);
    if (this.isNative(tab) && !palette.isDark) return appStatusBar(palette.brand, true);
    return appStatusBar(palette.background, palette.isDark);
  }
}
