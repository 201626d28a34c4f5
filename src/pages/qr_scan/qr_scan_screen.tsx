import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';

import type { RootStackParamList, ScreenProps } from '../routes';
import { ScreenRequests } from '../screen_request';
import { QrScanPage } from './qr_scan_page';

const requests = new ScreenRequests<{ title: string }, string>();

type Pusher = Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;

/** Pushes the scanner and resolves with the code it read, or undefined when the user went back. */
export function scanQrCode(navigation: Pusher, title: string): Promise<string | undefined> {
  return requests.open({ title }, () => navigation.push('QrScan'));
}

/** The `QrScan` route: the scanner of the request that pushed it. */
export function QrScanScreen({ navigation }: ScreenProps<'QrScan'>) {
  const [request] = useState(() => requests.claim());
  useEffect(() => () => request?.finish(), [request]);
  const onDone = useCallback(
    (text: string | undefined) => {
      request?.finish(text);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, request],
  );
  return <QrScanPage title={request?.params.title ?? ''} onDone={onDone} />;
}
