import { mulberry32 } from './mulberry32';
import { STAR_COUNT, starField } from './star_field';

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

  test('the dots take x, y, radius, opacity from the seed-11 sequence in turn', () => {
    const next = mulberry32(11);
    const expected = Array.from({ length: STAR_COUNT }, () => ({
      x: next() * 200,
      y: next() * 100,
      radius: next() * 1.15 + 0.3,
      opacity: next() * 0.32 + 0.12,
    }));
    expect(starField(200, 100)).toEqual(expected);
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
