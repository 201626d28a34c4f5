import { techBandTop, techGridLines, techSlantedLines } from './tech_geometry';

test.each([
  [0, -60],
  [0.25, 140],
  [0.5, 340],
  [0.75, 540],
  [1, 740],
])('at t = %d the band top is h·t − 60 (%d for h = 800)', (t, top) => {
  expect(techBandTop(800, t)).toBeCloseTo(top);
});

test.each([
  [100, 70, [0, 34, 68], [0, 34, 68]],
  // A line falling exactly on the far edge is drawn.
  [68, 34, [0, 34, 68], [0, 34]],
  [33, 0, [0], [0]],
])('grid of %i × %i: lines every 34 from 0 up to the edge', (width, height, xs, ys) => {
  expect(techGridLines(width, height)).toEqual({ xs, ys });
});

test('five slanted lines run from the top at 0.55 w + 0.1 w·i down to 0.35 h further left', () => {
  const lines = techSlantedLines(400, 1000);
  expect(lines).toHaveLength(5);
  lines.forEach((line, i) => {
    expect(line.x1).toBeCloseTo(400 * (0.55 + 0.1 * i));
    expect(line.y1).toBe(0);
    expect(line.x2).toBeCloseTo(line.x1 - 350);
    expect(line.y2).toBe(1000);
  });
});
