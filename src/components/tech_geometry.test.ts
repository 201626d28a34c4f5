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

test.each([
  [400, 1000, [220, 260, 300, 340, 380], [-130, -90, -50, -10, 30]],
  [200, 600, [110, 130, 150, 170, 190], [-100, -80, -60, -40, -20]],
])('five slanted lines on %i × %i, top to bottom, leaning left', (width, height, tops, bottoms) => {
  const lines = techSlantedLines(width, height);
  expect(lines.map((line) => line.y1)).toEqual([0, 0, 0, 0, 0]);
  expect(lines.map((line) => line.y2)).toEqual([height, height, height, height, height]);
  lines.forEach((line, i) => {
    expect(line.x1).toBeCloseTo(tops[i]);
    expect(line.x2).toBeCloseTo(bottoms[i]);
  });
});
