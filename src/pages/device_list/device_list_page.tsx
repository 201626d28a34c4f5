import React, { useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { appMessengerKey } from '../../app_keys';
import { useConfirm } from '../../components/confirm_dialog';
import { ThinProgress } from '../../components/thin_progress';
import { ShellAppBar } from '../../components/shell_app_bar';
import { ShellAppBarAction } from '../../components/shell_app_bar_action';
import type { DeviceInfo } from '../../models/device_info';
import { DeviceService } from '../../services/device_service';
import { ServerConfig } from '../../config/server_config';
import { usePalette } from '../../theme/brightness';
import { useScreenState } from '../screen_state/use_screen_state';
import { BusyOverlay } from './busy_overlay';
import { displayName, secondaryName } from './device_names';
import { DeviceListState, SCAN_TITLE, type DeviceListDeps } from './device_list_state';
import { DeviceRow } from './device_row';
import { EmptyState, ErrorState, LoadingState } from './device_list_states';
import { FONT } from '../../theme/type_scale';

const MAX_LIST_WIDTH = 760;

export interface DeviceListPageProps extends Pick<
  DeviceListDeps,
  'onSelect' | 'onRemoteUrl' | 'onDevicesChanged' | 'onLoginExpired' | 'onClose' | 'scanQr'
> {
  /** The devices the opener already knows, shown until the first answer. */
  initialDevices?: readonly DeviceInfo[];
  /** Shows the bar's back button. */
  onBack?(): void;
}

/** The device picker: choose, force off line or remove a device, or connect by QR code. */
export function DeviceListPage({ initialDevices = [], onBack, ...props }: DeviceListPageProps) {
  const palette = usePalette();
  const confirm = useConfirm();
  const latest = useRef(props);
  latest.current = props;
  const [state, { loading, error, loginExpired, devices, connecting, progress }] = useScreenState(
    () =>
      new DeviceListState(
        {
          fetchMine: () => DeviceService.fetchMine(),
          kick: (sid) => DeviceService.kick(sid),
          remove: (sid) => DeviceService.remove(sid),
          baseUrl: () => ServerConfig.instance.baseUrl,
          confirm: confirm.ask,
          snack: (request) => appMessengerKey.showSnackBar(request),
          scanQr: (title) => latest.current.scanQr(title),
          onSelect: (device) => latest.current.onSelect(device),
          onRemoteUrl: (url) => latest.current.onRemoteUrl(url),
          onDevicesChanged: (devices) => latest.current.onDevicesChanged?.(devices),
          onLoginExpired: () => latest.current.onLoginExpired?.(),
          onClose: () => latest.current.onClose(),
        },
        initialDevices,
      ),
    (list) => void list.load(),
  );

  const online = devices.filter((device) => device.online).length;
  const summary = loading ? '正在刷新设备列表…' : `共 ${devices.length} 台，在线 ${online} 台`;
  // Under a lost login the old list can no longer be acted on.
  const listed = loginExpired ? [] : devices;

  const body = () => {
    if (listed.length === 0) {
      if (loading) return <LoadingState />;
      if (error !== undefined) {
        return (
          <ErrorState
            message={error}
            loginExpired={loginExpired}
            onRetry={() => void state.load()}
          />
        );
      }
      return <EmptyState onScan={() => void state.scanConnect()} />;
    }
    return (
      <>
        <View style={styles.header} testID="device-list-header">
          <ThinProgress running={loading} color={palette.accent} style={styles.progress} />
          <Text style={[styles.summary, { color: palette.hint }]}>{summary}</Text>
          {error !== undefined && !loading ? (
            <Text style={[styles.failure, { color: palette.dangerLabel }]}>{error}</Text>
          ) : null}
        </View>
        <FlatList
          data={listed}
          keyExtractor={(device) => device.deviceSid}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void state.load()}
              colors={[palette.accent]}
              tintColor={palette.accent}
            />
          }
          renderItem={({ item }) => (
            <DeviceRow
              device={item}
              selectable={connecting === undefined}
              menuEnabled={state.menuEnabled}
              onSelect={(device) => state.select(device)}
              onAction={(device, action) => void state.runAction(device, action)}
            />
          )}
        />
      </>
    );
  };

  const connectingName = connecting ? displayName(connecting) : '';
  const connectingMachine = connecting ? secondaryName(connecting) : '';

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="device-list">
      <ShellAppBar
        title="设备切换"
        onBack={onBack}
        actions={
          <>
            <ShellAppBarAction
              icon="qrcode-scan"
              label={SCAN_TITLE}
              onPress={() => void state.scanConnect()}
            />
            <ShellAppBarAction
              icon="refresh"
              label="刷新"
              onPress={() => void state.load()}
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
      {confirm.dialog}
    </View>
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
  // Above the list, not in it: the progress and a failure stay in sight while scrolled.
  header: {
    width: '100%',
    maxWidth: MAX_LIST_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 10,
  },
  progress: { marginBottom: 10 },
  summary: { fontSize: FONT.body },
  failure: { fontSize: FONT.body, marginTop: 6 },
});
