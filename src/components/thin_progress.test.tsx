/*
 * Checks that the bar's animation loop is stopped both when `running` turns false and when the bar
 * unmounts, by wrapping `Animated.loop` and recording whether each loop's `stop` was called.
 */
import React from 'react';
import { Animated } from 'react-native';

import { ThinProgress } from './thin_progress';
import { renderScreen } from '../../testing/render_screen';

afterEach(() => jest.restoreAllMocks());

/** The loops the bar starts, each with whether it was stopped. */
function watchLoops() {
  const loops: { stopped: boolean }[] = [];
  // Taken before the spy is installed; calling `Animated.loop` inside the mock would call the mock
  // again without end.
  const loop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((...args) => {
    const made = loop(...args);
    // The test holds this same object through `loops`, so a later stop shows up there.
    const seen = { stopped: false };
    loops.push(seen);
    const stop = made.stop.bind(made);
    made.stop = () => {
      seen.stopped = true;
      stop();
    };
    return made;
  });
  return loops;
}

test.each([
  [
    'stops running',
    (view: Awaited<ReturnType<typeof renderScreen>>) =>
      view.rerender(<ThinProgress running={false} color="#2962ff" />),
  ],
  ['unmounts while running', (view: Awaited<ReturnType<typeof renderScreen>>) => view.unmount()],
])('the sweep loop ends when the bar %s', async (_name, end) => {
  const loops = watchLoops();
  const view = await renderScreen(<ThinProgress color="#2962ff" />);
  expect(loops).toEqual([{ stopped: false }]);
  end(view);
  expect(loops).toEqual([{ stopped: true }]);
});
