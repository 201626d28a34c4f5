import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from '../theme/paper_parts';

import { appMessengerKey } from '../app_keys';
import { useStore } from '../hooks/use_store';
import { snackBarLift } from './snack_bar_lift';
import { SnackBarQueue, type QueuedSnackBar } from './snack_bar_queue';
import { useNativeTheme, usePalette } from '../theme/brightness';

const DEFAULT_MS = 4000;

/** Shows the snack bars sent through appMessengerKey, one after the other. */
export function AppSnackBarHost() {
  const queue = useRef(new SnackBarQueue());
  const showing = useRef(false);
  const [current, setCurrent] = useState<QueuedSnackBar | null>(null);

  const showNext = () => {
    const next = queue.current.next();
    showing.current = next !== null;
    setCurrent(next);
  };
  const floating = useNativeTheme().app.snackBarFloating;
  const palette = usePalette();
  const lift = useStore(snackBarLift);

  useEffect(
    () =>
      appMessengerKey.attach((request) => {
        if (request.replace) {
          showing.current = true;
          setCurrent(queue.current.now(request));
          return;
        }
        queue.current.push(request);
        if (!showing.current) showNext();
      }),
    [],
  );

  // A new key per message: each one starts its own display time, and its portal, mounted
  // last, is drawn above every sheet and dialog open when it came.
  return current ? (
    <Portal key={current.id}>
      <Snackbar
        testID="snack-bar"
        visible
        onDismiss={showNext}
        duration={current.durationMs ?? DEFAULT_MS}
        // Paper's bar floats (inset, rounded); a fixed one spans the bottom edge.
        style={[
          floating ? undefined : styles.fixed,
          current.tone === 'error' ? { backgroundColor: palette.errorSnack } : undefined,
        ]}
        wrapperStyle={lift > 0 ? { bottom: lift } : undefined}
        action={
          current.action
            ? { label: current.action.label, onPress: current.action.onPress }
            : undefined
        }
      >
        {current.message}
      </Snackbar>
    </Portal>
  ) : null;
}

const styles = StyleSheet.create({ fixed: { margin: 0, borderRadius: 0 } });
