import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { appMessengerKey, type SnackBarRequest } from '../app_keys';
import { useNativeTheme } from '../theme/brightness';

const DEFAULT_MS = 4000;

interface Shown extends SnackBarRequest {
  id: number;
}

/** Shows the snack bars sent through appMessengerKey, one after the other. */
export function AppSnackBarHost() {
  const queue = useRef<Shown[]>([]);
  const seq = useRef(0);
  const [current, setCurrent] = useState<Shown | null>(null);
  const floating = useNativeTheme().app.snackBarFloating;

  useEffect(
    () =>
      appMessengerKey.attach((request) => {
        queue.current.push({ ...request, id: ++seq.current });
        setCurrent((shown) => shown ?? queue.current.shift() ?? null);
      }),
    [],
  );

  const dismiss = () => setCurrent(queue.current.shift() ?? null);

  // A new key per message: each one starts its own display time.
  return current ? (
    <Snackbar
      key={current.id}
      visible
      onDismiss={dismiss}
      duration={current.durationMs ?? DEFAULT_MS}
      // Paper's bar floats (inset, rounded); a fixed one spans the bottom edge.
      style={floating ? undefined : styles.fixed}
      action={
        current.action
          ? { label: current.action.label, onPress: current.action.onPress }
          : undefined
      }
    >
      {current.message}
    </Snackbar>
  ) : null;
}

const styles = StyleSheet.create({ fixed: { margin: 0, borderRadius: 0 } });
