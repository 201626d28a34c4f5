/*
 * Checks what the login backdrop draws for each variant and how often it computes its stars.
 * Nothing is drawn until the area has a size, so each test sends a layout event by hand before
 * looking at the SVG nodes.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AuroraBackground } from './aurora_background';
import * as stars from './star_field';
import { renderScreen } from '../../testing/render_screen';
import { layOut, svgNodes } from '../../testing/host_nodes';

/**
 * Opaque white as an ARGB number, the form in which the rendered circles carry a plain fill. The
 * blobs are filled from gradients, so this value picks out the stars.
 */
const WHITE = 0xffffffff;

function starDots() {
  return svgNodes('RNSVGCircle').filter(
    (node) => (node.props.fill as { payload?: number } | undefined)?.payload === WHITE,
  );
}

// Removes the star-field spy even if the test that set it fails.
afterEach(() => jest.restoreAllMocks());

test.each([
  [false, 76],
  [true, 0],
])('light = %s: %i star dots over the three blobs', async (light, count) => {
  await renderScreen(
    <AuroraBackground light={light} testID="aurora">
      <Text>表单</Text>
    </AuroraBackground>,
  );
  layOut(screen.getByTestId('aurora'), 360, 780);
  const circles = svgNodes('RNSVGCircle');
  // Three blobs plus the stars: 79 circles in the dark, 3 in the light.
  expect(circles).toHaveLength(3 + count);
  expect(starDots()).toHaveLength(count);
  expect(screen.getByText('表单')).toBeTruthy();
});

test('the dark sky shows the seeded dots at their places', async () => {
  await renderScreen(<AuroraBackground light={false} testID="aurora" />);
  layOut(screen.getByTestId('aurora'), 360, 780);
  const dots = starDots().map(({ props }) => ({
    x: props.cx as number,
    y: props.cy as number,
    radius: props.r as number,
    opacity: props.fillOpacity as number,
  }));
  // The first and last stars of the fixed sky of a 360 × 780 screen.
  const pinned = [
    [dots[0], { x: 184.1713, y: 413.3582, radius: 0.9993, opacity: 0.3089 }],
    [dots[75], { x: 266.7764, y: 95.5216, radius: 0.4095, opacity: 0.174 }],
  ] as const;
  for (const [dot, expected] of pinned) {
    for (const key of ['x', 'y', 'radius', 'opacity'] as const) {
      // Three digits allow a difference of less than 0.0005, enough for the pinned values, which
      // are rounded to four places.
      expect(dot[key]).toBeCloseTo(expected[key], 3);
    }
  }
});

test('the sky is recomputed for a new size or variant, not for new content', async () => {
  const field = jest.spyOn(stars, 'starField');
  const view = (light: boolean, label: string) => (
    <AuroraBackground light={light} testID="aurora">
      <Text>{label}</Text>
    </AuroraBackground>
  );
  await renderScreen(view(false, 'a'));
  layOut(screen.getByTestId('aurora'), 360, 780);
  expect(field).toHaveBeenCalledTimes(1);

  screen.rerender(view(false, 'b'));
  // The same size again, with only the label changed, must leave the count at 1.
  layOut(screen.getByTestId('aurora'), 360, 780);
  expect(screen.getByText('b')).toBeTruthy();
  expect(field).toHaveBeenCalledTimes(1);

  // Swapping width and height makes a new size, hence the second computation.
  layOut(screen.getByTestId('aurora'), 780, 360);
  expect(field).toHaveBeenCalledTimes(2);
  expect(field).toHaveBeenLastCalledWith(780, 360);

  screen.rerender(view(true, 'b'));
  screen.rerender(view(false, 'b'));
  // The light variant draws no stars and adds no call, but it unmounts them; coming back to dark
  // computes the field anew, from 2 to 3, even at an unchanged size.
  expect(field).toHaveBeenCalledTimes(3);
});
