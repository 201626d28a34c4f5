import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ProgressBar, ThemeProvider } from 'react-native-paper';

import { appMessengerKey } from '../../app_keys';
import { ShellAppBar } from '../../components/shell_app_bar';
import { ShellAppBarAction } from '../../components/shell_app_bar_action';
import type { DeviceInfo } from '../../models/device_info';
import { DeviceService } from '../../services/device_service';
import { ServerConfig } from '../../config/server_config';
import { useNativeTheme, usePalette } from '../../theme/brightness';
import { localIsoTime } from '../../utils/local_iso_time';
import { log } from '../../utils/logger';
import { resolveScan } from '../qr_scan/qr_result';
import { BusyOverlay } from './busy_overlay';
import { ConfirmDialog, type ConfirmRequest } from './confirm_dialog';
import { actionTexts, displayName, secondaryName, type DeviceAction } from './device_names';
import { DANGER, DeviceRow } from './device_row';
import { EmptyState, ErrorState, LoadingState } from './device_list_states';

export const SCAN_TITLE = '扫码连接';
export const FOREIGN_QR_TEXT = '该二维码不是本服务器的远控地址';
const LOGIN_EXPIRED = '登录已过期，请重新登录';
const MAX_LIST_WIDTH = 760;

export interface DeviceListPageProps {
  /** The devices the opener already knows, shown until the first answer. */
  initialDevices?: readonly DeviceInfo[];
  /** A connectable device was chosen (or scanned); the screen closes after it settles. */
  onSelect(device: DeviceInfo): void | Promise<void>;
  /** A scanned workspace address on the server's origin; the screen closes after it settles. */
  onRemoteUrl(url: string): void | Promise<void>;
  /** Every successful load hands over the new list. */
  onDevicesChanged?(devices: DeviceInfo[]): void;
  /** Closes the screen; called only while it is shown. */
  onClose(): void;
  /** Shows the bar's back button. */
  onBack?(): void;
  /** Opens the QR scanner with a title and gives back its text (undefined on back). */
  scanQr(title: string): Promise<string | undefined>;
}

const stamp = () => `[DeviceList] ${localIsoTime()}`;

function snack(message: string, durationMs?: number) {
  appMessengerKey.showSnackBar({ message, durationMs });
}

/** The device picker: choose, force off line or remove a device, or connect by QR code. */
export function DeviceListPage({
  initialDevices = [],
  onSelect,
  onRemoteUrl,
  onDevicesChanged,
  onClose,
  onBack,
  scanQr,
}: DeviceListPageProps) {
  const palette = usePalette();
  const theme = useNativeTheme();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [loginExpired, setLoginExpired] = useState(false);
  const [devices, setDevices] = useState<readonly DeviceInfo[]>(initialDevices);
  const [connecting, setConnecting] = useState<DeviceInfo | undefined>();
  const [progress, setProgress] = useState<string | undefined>();
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  // Read synchronously, so a second tap before the next render is refused too.
  const busy = useRef({ connecting: false, action: false });
  const shown = useRef(true);
  const callbacks = useRef({ onSelect, onRemoteUrl, onDevicesChanged, onClose });
  callbacks.current = { onSelect, onRemoteUrl, onDevicesChanged, onClose };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const close = useCallback(() => {
    if (shown.current) callbacks.current.onClose();
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    setLoginExpired(false);
    log.debug(`${stamp()} loading`);
    const result = await DeviceService.fetchMine();
    log.debug(
      `${stamp()} loaded ok=${result.ok} auth=${result.authRequired} count=${result.devices.length} msg=${result.message ?? ''}`,
    );
    if (!shown.current) return;
    setLoading(false);
    setLoginExpired(result.authRequired);
    if (result.ok) {
      setDevices(result.devices);
      setError(undefined);
      callbacks.current.onDevicesChanged?.(result.devices);
    } else {
      setError(result.authRequired ? LOGIN_EXPIRED : result.message || '加载失败');
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const connect = useCallback(
    async (settle: () => void | Promise<void>) => {
      try {
        await settle();
      } catch (failure) {
        log.debug(`[DeviceList] connect callback failed: ${String(failure)}`);
      }
      close();
    },
    [close],
  );

  const select = useCallback(
    (device: DeviceInfo) => {
      log.debug(
        `${stamp()} select ${device.deviceSid} canRemote=${device.canRemote} online=${device.online}`,
      );
      if (busy.current.connecting) return;
      if (!device.canRemote) {
        snack(device.online ? '该设备未开启远程访问' : '设备当前离线');
        return;
      }
      busy.current.connecting = true;
      setConnecting(device);
      void connect(() => callbacks.current.onSelect(device));
    },
    [connect],
  );

  const ask = (device: DeviceInfo, action: DeviceAction) =>
    new Promise<boolean>((resolve) => {
      const texts = actionTexts(action, device);
      setConfirm({
        title: texts.title,
        body: texts.body,
        confirm: texts.confirm,
        confirmColor: action === 'remove' ? DANGER : undefined,
        answer: (confirmed) => {
          setConfirm(null);
          resolve(confirmed);
        },
      });
    });

  const runAction = async (device: DeviceInfo, action: DeviceAction) => {
    if (busy.current.connecting || busy.current.action) return;
    busy.current.action = true;
    try {
      if (!(await ask(device, action))) return;
      const texts = actionTexts(action, device);
      setProgress(texts.progress);
      const result =
        action === 'kick'
          ? await DeviceService.kick(device.deviceSid)
          : await DeviceService.remove(device.deviceSid);
      if (!shown.current) return;
      setProgress(undefined);
      if (result.authRequired) {
        snack(LOGIN_EXPIRED, 4000);
      } else if (result.ok) {
        snack(texts.done);
        void load();
      } else {
        snack(result.message || '操作失败');
      }
    } finally {
      busy.current.action = false;
    }
  };

  const scanConnect = async () => {
    const text = await scanQr(SCAN_TITLE);
    if (!text || !shown.current) return;
    const outcome = await resolveScan(text, ServerConfig.instance.baseUrl, () =>
      DeviceService.fetchMine(),
    );
    if (!shown.current) return;
    if (outcome.kind === 'refused') {
      log.debug('[DeviceList] scanned code is not an address of the server');
      snack(FOREIGN_QR_TEXT);
      return;
    }
    if (outcome.kind === 'device') {
      busy.current.connecting = true;
      setConnecting(outcome.device);
      await connect(() => callbacks.current.onSelect(outcome.device));
    } else {
      await connect(() => callbacks.current.onRemoteUrl(outcome.url));
    }
  };

  const online = devices.filter((device) => device.online).length;
  const summary = loading ? '正在刷新设备列表…' : `共 ${devices.length} 台，在线 ${online} 台`;
  const menuEnabled = connecting === undefined && progress === undefined;

  const body = () => {
    if (devices.length === 0) {
      if (loading) return <LoadingState />;
      if (error !== undefined) {
        return <ErrorState message={error} loginExpired={loginExpired} onRetry={load} />;
      }
      return <EmptyState onScan={() => void scanConnect()} />;
    }
    return (
      <FlatList
        data={devices}
        keyExtractor={(device) => device.deviceSid}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void load()}
            colors={[palette.accent]}
            tintColor={palette.accent}
          />
        }
        ListHeaderComponent={
          <View style={styles.header}>
            {loading ? (
              <ProgressBar indeterminate color={palette.accent} style={styles.progress} />
            ) : null}
            <Text style={[styles.summary, { color: palette.hint }]}>{summary}</Text>
          </View>
        }
        renderItem={({ item }) => (
          <DeviceRow
            device={item}
            selectable={connecting === undefined}
            menuEnabled={menuEnabled}
            onSelect={select}
            onAction={(device, action) => void runAction(device, action)}
          />
        )}
      />
    );
  };

  const connectingName = connecting ? displayName(connecting) : '';
  const connectingMachine = connecting ? secondaryName(connecting) : '';

  return (
    <ThemeProvider theme={theme}>
      <View style={[styles.fill, { backgroundColor: palette.background }]} testID="device-list">
        <ShellAppBar
          title="设备切换"
          onBack={onBack}
          actions={
            <>
              <ShellAppBarAction
                icon="qrcode-scan"
                label={SCAN_TITLE}
                onPress={() => void scanConnect()}
              />
              <ShellAppBarAction
                icon="refresh"
                label="刷新"
                onPress={() => void load()}
                disabled={loading}
              />
            </>
          }
        />
        <View style={styles.fill}>{body()}</View>
        {connecting ? (
          <BusyOverlay
            text={`正在连接 ${connectingName}…`}
            detail={connectingMachine !== connectingName ? connectingMachine : undefined}
          />
        ) : progress ? (
          <BusyOverlay text={progress} />
        ) : null}
        <ConfirmDialog request={confirm} />
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flex: 1 },
  listContent: {
    width: '100%',
    maxWidth: MAX_LIST_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingBottom: 24,
    flexGrow: 1,
  },
  header: { paddingTop: 12, paddingBottom: 10 },
  progress: { height: 2, marginBottom: 10 },
  summary: { fontSize: 13 },
});
