import { mulberry32 } from './mulberry32';
import { starField } from './star_field';

describe('mulberry32', () => {
  test('one seed gives one sequence, in [0, 1)', () => {
    const a = mulberry32(11);
    const b = mulberry32(11);
    const first = Array.from({ length: 500 }, () => a());
    expect(Array.from({ length: 500 }, () => b())).toEqual(first);
    expect(first.every((n) => n >= 0 && n < 1)).toBe(true);
    // Not stuck on a value or a short cycle.
    expect(new Set(first).size).toBe(first.length);
  });

  test('seed 11 starts with the values the sky was designed on', () => {
    const next = mulberry32(11);
    expect([next(), next(), next()].map((n) => n.toFixed(10))).toEqual([
      '0.5115870486',
      '0.5299464082',
      '0.6081185641',
    ]);
  });

  test('different seeds give different sequences', () => {
    const a = mulberry32(11);
    const b = mulberry32(12);
    expect([a(), a(), a()]).not.toEqual([b(), b(), b()]);
  });
});

describe('starField', () => {
  test('two draws of the same area are identical', () => {
    expect(starField(393, 852)).toEqual(starField(393, 852));
  });

  test.each([
    [360, 780],
    [1024, 600],
  ])('76 dots inside a %i × %i area, radius and opacity in range', (width, height) => {
    const stars = starField(width, height);
    expect(stars).toHaveLength(76);
    for (const star of stars) {
      expect(star.x).toBeGreaterThanOrEqual(0);
      expect(star.x).toBeLessThan(width);
      expect(star.y).toBeGreaterThanOrEqual(0);
      expect(star.y).toBeLessThan(height);
      expect(star.radius).toBeGreaterThanOrEqual(0.3);
      expect(star.radius).toBeLessThan(1.45);
      expect(star.opacity).toBeGreaterThanOrEqual(0.12);
      expect(star.opacity).toBeLessThan(0.44);
    }
  });

  // Pinned: a change of draw order, scale or seed moves every star of the sky.
  test.each([
    [0, { x: 102.3174, y: 52.9946, radius: 0.9993, opacity: 0.3089 }],
    [1, { x: 170.1553, y: 53.8022, radius: 0.392, opacity: 0.2898 }],
  ])('star %i of a 200 × 100 sky', (index, expected) => {
    const star = starField(200, 100)[index];
    for (const key of ['x', 'y', 'radius', 'opacity'] as const) {
      expect(star[key]).toBeCloseTo(expected[key], 3);
    }
  });

  test('a resize stretches the same sky rather than drawing a new one', () => {
    const small = starField(100, 100);
    const large = starField(300, 200);
    large.forEach((star, i) => {
      expect(star.x).toBeCloseTo(small[i].x * 3);
      expect(star.y).toBeCloseTo(small[i].y * 2);
      expect(star.radius).toBe(small[i].radius);
    });
  });
});
