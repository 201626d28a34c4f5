/*
 * Checks the lifetime of a screen's state with a mounted component, once plain and once under
 * StrictMode. The component hands the state its effect sees to the test, which collects it in a
 * set, so a second state in use would show as a size of two.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { StrictMode, useEffect } from 'react';
import { Text } from 'react-native';

import { ViewStore } from './view_store';
import { useScreenState } from './use_screen_state';

class Counter extends ViewStore<{ count: number }> {
  starts = 0;

  start(): void {
    this.starts += 1;
    this.update({ count: this.view.count + 1 });
  }

  add(): void {
    this.update({ count: this.view.count + 1 });
  }
}

function CounterScreen({ onState }: { onState(state: Counter): void }) {
  const [state, view] = useScreenState(
    () => new Counter({ count: 0 }),
    (s) => s.start(),
  );
  useEffect(() => {
    onState(state);
  }, [state, onState]);
  return <Text>{`count ${view.count}`}</Text>;
}

describe.each([
  ['plain', (ui: React.ReactElement) => ui],
  ['StrictMode', (ui: React.ReactElement) => <StrictMode>{ui}</StrictMode>],
])('under %s', (_name, wrap) => {
  test('one state in use, alive, started once and drawn; unmounting disposes it', async () => {
    const seen = new Set<Counter>();
    const view = render(wrap(<CounterScreen onState={(s) => seen.add(s)} />));
    await screen.findByText('count 1');
    // Past the microtask in which a dispose asked for by StrictMode's clean-up would run.
    await act(async () => {});
    expect(seen.size).toBe(1);
    const [live] = [...seen];
    // The count starts at 0 and `start` makes it 1; a second start would have drawn 2.
    expect([live.alive, live.starts]).toEqual([true, 1]);
    act(() => live.add());
    await screen.findByText('count 2');
    view.unmount();
    // The dispose runs in a microtask after the clean-up, so the flag is waited for.
    await waitFor(() => expect(live.alive).toBe(false));
  });
});
