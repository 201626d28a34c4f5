import React, { useEffect, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { appMessengerKey, type SnackBarRequest } from '../app_keys';

const DEFAULT_MS = 4000;

/** Shows the snack bars sent through appMessengerKey, one after the other. */
export function AppSnackBarHost() {
  const queue = useRef<SnackBarRequest[]>([]);
  const [current, setCurrent] = useState<SnackBarRequest | null>(null);

  useEffect(
    () =>
      appMessengerKey.attach((request) => {
        queue.current.push(request);
        setCurrent((shown) => shown ?? queue.current.shift() ?? null);
      }),
    [],
  );

  const dismiss = () => setCurrent(queue.current.shift() ?? null);

  return (
    <Snackbar
      visible={current !== null}
      onDismiss={dismiss}
      duration={current?.durationMs ?? DEFAULT_MS}
      action={
        current?.action
          ? { label: current.action.label, onPress: current.action.onPress }
          : undefined
      }
    >
      {current?.message ?? ''}
    </Snackbar>
  );
}
