/*
 * Covers both ways a lazy screen can first be drawn: directly when its code is there, and through
 * the empty fallback when it is not.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

test('a preloaded screen is drawn in its first render, without the fallback', async () => {
  const Page = ({ label }: { label: string }) => <Text>{label}</Text>;
  const lazy = lazyScreen(() => Promise.resolve(Page));
  lazy.preload();
  // Lets the promise callback run that stores the loaded component; rendered earlier, the screen
  // would take the suspended path.
  await act(async () => {});
  render(<lazy.Screen label="已加载" />);
  // No suspension: the text is there synchronously after the first render.
  expect(screen.getByText('已加载')).toBeTruthy();
});

test('a screen drawn while its code loads is built once, not again when the code arrives', async () => {
  const mounts: string[] = [];
  function Page({ label }: { label: string }) {
    useEffect(() => {
      mounts.push(label);
    }, [label]);
    return <Text>{label}</Text>;
  }
  const code = deferred<typeof Page>();
  const lazy = lazyScreen(() => code.promise);
  const view = render(<lazy.Screen label="一" />);
  expect(screen.queryByText('一')).toBeNull();
  await act(async () => code.resolve(Page));
  expect(screen.getByText('一')).toBeTruthy();
  // Drawing again after the code has arrived is the point here: a switch to the direct component
  // would mount Page anew and add a second entry to mounts.
  view.rerender(<lazy.Screen label="一" />);
  await act(async () => {});
  expect(mounts).toEqual(['一']);
});
