import { act, render, screen } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { Text } from 'react-native';

import { ViewStore } from './view_store';
import { useScreenState } from './use_screen_state';

class Counter extends ViewStore<{ count: number }> {
  static made: Counter[] = [];
  readonly started: number[] = [];

  constructor() {
    super({ count: 0 });
    Counter.made.push(this);
  }

  start(): void {
    this.started.push(this.view.count);
    this.update({ count: 1 });
  }

  add(): void {
    this.update({ count: this.view.count + 1 });
  }
}

let shown: Counter | undefined;

function CounterScreen() {
  const [state, view] = useScreenState(
    () => new Counter(),
    (s) => s.start(),
  );
  shown = state;
  return <Text>{`count ${view.count}`}</Text>;
}

beforeEach(() => {
  Counter.made = [];
  shown = undefined;
});

describe.each([
  ['plain', (ui: React.ReactElement) => ui],
  ['StrictMode', (ui: React.ReactElement) => <StrictMode>{ui}</StrictMode>],
])('under %s', (_name, wrap) => {
  test('the state in use is alive, started and drawn; unmounting disposes every state', async () => {
    const view = render(wrap(<CounterScreen />));
    await screen.findByText('count 1');
    const live = shown!;
    expect(live.alive).toBe(true);
    expect(live.started).toEqual([0]);
    // Any other state made on the way was disposed, or never started.
    const others = Counter.made.filter((s) => s !== live);
    expect(others.every((s) => !s.alive || s.started.length === 0)).toBe(true);
    act(() => live.add());
    await screen.findByText('count 2');
    view.unmount();
    expect(live.alive).toBe(false);
    expect(Counter.made.every((s) => !s.alive || s.started.length === 0)).toBe(true);
  });
});
