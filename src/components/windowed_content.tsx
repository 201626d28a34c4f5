import React, { memo, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../theme/brightness';
import { FONT } from '../theme/type_scale';

// A long body drawn window by window: the first window at once, the others behind
// "展开全部". After the tap one more window is drawn per frame, so the screen keeps
// answering while a huge document comes in, and windows already drawn are not drawn again.

export const EXPAND_ALL = '展开全部';

export interface WindowedContentProps<T> {
  windows: readonly T[];
  /** Draws one window; keep it stable (useCallback), or every window is drawn again. */
  renderWindow(window: T, index: number): ReactNode;
}

interface WindowProps {
  window: unknown;
  index: number;
  renderWindow(window: unknown, index: number): ReactNode;
}

const Window = memo(function Window({ window, index, renderWindow }: WindowProps) {
  return renderWindow(window, index);
});

export function WindowedContent<T>({ windows, renderWindow }: WindowedContentProps<T>) {
  const palette = usePalette();
  const [state, setState] = useState({ windows, shown: 1, expanding: false });
  // Another document starts folded again; more of the same one (its first window kept)
  // keeps what is shown and carries on drawing.
  const current =
    state.windows === windows
      ? state
      : state.windows[0] === windows[0]
        ? { ...state, windows }
        : { windows, shown: 1, expanding: false };
  if (current !== state) setState(current);
  const { shown, expanding } = current;

  useEffect(() => {
    if (!expanding || shown >= windows.length) return;
    const frame = requestAnimationFrame(() =>
      setState((s) => (s.windows === windows ? { ...s, shown: s.shown + 1 } : s)),
    );
    return () => cancelAnimationFrame(frame);
  }, [expanding, shown, windows]);

  const draw = renderWindow as WindowProps['renderWindow'];
  return (
    <View>
      {windows.slice(0, shown).map((window, index) => (
        <Window key={index} window={window} index={index} renderWindow={draw} />
      ))}
      {!expanding && shown < windows.length ? (
        <Text
          accessibilityRole="button"
          onPress={() => setState({ ...current, expanding: true })}
          style={[styles.expand, { color: palette.accent }]}
          testID="expand-all"
        >
          {EXPAND_ALL}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  expand: { fontSize: FONT.body, fontWeight: '600', paddingVertical: 8 },
});
