import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';

import type { DeviceInfo } from '../../models/device_info';
import { scanQrCode } from '../qr_scan/qr_scan_screen';
import type { RootStackParamList, ScreenProps } from '../routes';
import { ScreenRequests } from '../screen_request';
import { DeviceListPage } from './device_list_page';

/** What the opener of the picker hands over (the main shell's callbacks). */
export interface DevicePickerOptions {
  devices: readonly DeviceInfo[];
  onSelect(device: DeviceInfo): void | Promise<void>;
  onRemoteUrl(url: string): void | Promise<void>;
  onDevicesChanged?(devices: DeviceInfo[]): void;
}

const requests = new ScreenRequests<DevicePickerOptions, void>();
const ignore = () => {};

type Pusher = Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;

/** Pushes the device picker and resolves when it has closed, whichever way. */
export async function openDevicePicker(
  navigation: Pusher,
  options: DevicePickerOptions,
): Promise<void> {
  await requests.open(options, () => navigation.push('DeviceList'));
}

/** The `DeviceList` route: the picker of the request that pushed it. */
export function DeviceListScreen({ navigation }: ScreenProps<'DeviceList'>) {
  const [request] = useState(() => requests.claim());
  useEffect(() => () => request?.finish(), [request]);
  const options = request?.params;
  const onClose = useCallback(() => {
    request?.finish();
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation, request]);
  return (
    <DeviceListPage
      initialDevices={options?.devices}
      onSelect={options?.onSelect ?? ignore}
      onRemoteUrl={options?.onRemoteUrl ?? ignore}
      onDevicesChanged={options?.onDevicesChanged}
      onClose={onClose}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      scanQr={(title) => scanQrCode(navigation, title)}
    />
  );
}
