import { scanCornerPath } from './scan_corner_path';
import { scanMaskPath } from './scan_mask_path';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// Follows an absolute M/H/V/L/A/Z path and gives each subpath's points and box.
function subpaths(d: string): { points: [number, number][]; box: Box; arcs: number[] }[] {
  const result: { points: [number, number][]; box: Box; arcs: number[] }[] = [];
  let x = 0;
  let y = 0;
  for (const [, command, args] of d.matchAll(/([MHVLAZ])([^MHVLAZ]*)/g)) {
    const n = args.trim()
      ? args
          .trim()
          .split(/[\s,]+/)
          .map(Number)
      : [];
    if (command === 'M')
      result.push({ points: [], box: { left: 0, top: 0, right: 0, bottom: 0 }, arcs: [] });
    const current = result[result.length - 1];
    if (command === 'M' || command === 'L') [x, y] = n;
    else if (command === 'H') x = n[0];
    else if (command === 'V') y = n[0];
    else if (command === 'A') {
      current.arcs.push(n[0]);
      [x, y] = n.slice(5);
    } else continue;
    current.points.push([x, y]);
  }
  for (const sub of result) {
    const xs = sub.points.map((p) => p[0]);
    const ys = sub.points.map((p) => p[1]);
    sub.box = {
      left: Math.min(...xs),
      top: Math.min(...ys),
      right: Math.max(...xs),
      bottom: Math.max(...ys),
    };
  }
  return result;
}

describe('scanMaskPath', () => {
  test.each([
    [360, 780, 244.8],
    [400, 400, 400],
    [1024, 600, 120],
  ])('in %i × %i: the whole area, then a centred window of side %d', (width, height, side) => {
    const [area, window, ...rest] = subpaths(scanMaskPath(width, height, side));
    expect(rest).toHaveLength(0);
    expect(area.box).toEqual({ left: 0, top: 0, right: width, bottom: height });
    const left = (width - side) / 2;
    const top = (height - side) / 2;
    expect(window.box.left).toBeCloseTo(left);
    expect(window.box.top).toBeCloseTo(top);
    expect(window.box.right - window.box.left).toBeCloseTo(side);
    expect(window.box.bottom - window.box.top).toBeCloseTo(side);
    // Four rounded corners of radius 16.
    expect(window.arcs).toEqual([16, 16, 16, 16]);
  });

  test('a window narrower than two radii gets semicircular ends, not crossed arcs', () => {
    const [, window] = subpaths(scanMaskPath(100, 100, 20));
    expect(window.arcs).toEqual([10, 10, 10, 10]);
  });

  test('without a window the whole area is darkened', () => {
    expect(subpaths(scanMaskPath(100, 200, 0))).toHaveLength(1);
  });
});

test('corner marks: two 26-long arms meeting at each corner of the box', () => {
  const marks = subpaths(scanCornerPath(240, 240));
  const corners = marks.map((mark) => mark.points[1]);
  expect(corners).toEqual([
    [0, 0],
    [240, 0],
    [0, 240],
    [240, 240],
  ]);
  for (const { points } of marks) {
    expect(points).toHaveLength(3);
    const [a, corner, b] = points;
    for (const end of [a, b]) {
      expect(Math.hypot(end[0] - corner[0], end[1] - corner[1])).toBe(26);
    }
    // One arm along each edge.
    expect(a[0] === corner[0] || a[1] === corner[1]).toBe(true);
    expect(b[0] === corner[0] || b[1] === corner[1]).toBe(true);
    expect(a[0] === b[0] || a[1] === b[1]).toBe(false);
  }
});
