import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';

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

/** How the picker closed, when the opener has to act on it. */
export type DevicePickerOutcome = 'loginExpired';

const requests = new ScreenRequests<DevicePickerOptions, DevicePickerOutcome>();
const ignore = () => {};

type Pusher = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'push' | 'addListener' | 'getState'
>;

/**
 * Pushes the device picker and resolves when it has closed, whichever way:
 * "loginExpired" when a load met a lost login.
 */
export function openDevicePicker(
  navigation: Pusher,
  options: DevicePickerOptions,
): Promise<DevicePickerOutcome | undefined> {
  const shown = () => navigation.getState().routes.some((route) => route.name === 'DeviceList');
  return requests.open(
    options,
    () => navigation.push('DeviceList'),
    (gone) => {
      // Gone once it has been on the stack and is no longer.
      let seen = shown();
      return navigation.addListener('state', () => {
        if (shown()) seen = true;
        else if (seen) gone();
      });
    },
  );
}

/** The `DeviceList` route: the picker of the request that pushed it. */
export function DeviceListScreen({ navigation }: ScreenProps<'DeviceList'>) {
  const [request] = useState(() => requests.claim());
  const loginExpired = useRef(false);
  const finish = useCallback(
    () => request?.finish(loginExpired.current ? 'loginExpired' : undefined),
    [request],
  );
  useEffect(() => finish, [finish]);
  const options = request?.params;
  const onClose = useCallback(() => {
    finish();
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation, finish]);
  return (
    <DeviceListPage
      initialDevices={options?.devices}
      onSelect={options?.onSelect ?? ignore}
      onRemoteUrl={options?.onRemoteUrl ?? ignore}
      onDevicesChanged={options?.onDevicesChanged}
      onLoginExpired={() => (loginExpired.current = true)}
      onClose={onClose}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      scanQr={(title) => scanQrCode(navigation, title)}
    />
  );
}
