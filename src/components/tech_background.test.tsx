import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { TechBackground } from './tech_background';
import { techBandTop } from './tech_geometry';
import { SweepBand } from './tech_sweep';
import { layOut } from '../../testing/host_nodes';

afterEach(() => jest.restoreAllMocks());

function bandTranslateY(): unknown {
  const { transform } = StyleSheet.flatten(screen.getByTestId('tech-band').props.style) as {
    transform: { translateY: unknown }[];
  };
  return transform[0].translateY;
}

test.each([0, 0.1, 0.5, 0.9, 1])('at t = %d the band is drawn with its top at h·t − 60', (t) => {
  const value = new Animated.Value(0);
  render(
    <SweepBand t={value} height={780}>
      {null}
    </SweepBand>,
  );
  act(() => value.setValue(t));
  expect(bandTranslateY()).toBeCloseTo(techBandTop(780, t));
});

test('the sweep loops 0 → 1 over 6 s from mount and is stopped on unmount', () => {
  const loops: Animated.CompositeAnimation[] = [];
  const realLoop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const loop = realLoop(animation, config);
    jest.spyOn(loop, 'start');
    jest.spyOn(loop, 'stop');
    loops.push(loop);
    return loop;
  });
  const timing = jest.spyOn(Animated, 'timing');

  const { unmount } = render(<TechBackground testID="tech" />);
  layOut(screen.getByTestId('tech'), 360, 780);

  expect(loops).toHaveLength(1);
  expect(timing).toHaveBeenCalledWith(
    expect.anything(),
    expect.objectContaining({ toValue: 1, duration: 6000 }),
  );
  expect(loops[0].start).toHaveBeenCalledTimes(1);
  expect(loops[0].stop).not.toHaveBeenCalled();

  unmount();
  expect(loops[0].stop).toHaveBeenCalledTimes(1);
});
