export const TECH_GRID_STEP = 34;
export const TECH_BAND_HEIGHT = 120;
export const TECH_SWEEP_MS = 6000;
export const TECH_SLANTED_LINE_COUNT = 5;

export interface LineSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Top of the sweeping band at progress t: it enters half above the screen. */
export function techBandTop(height: number, t: number): number {
  return height * t - TECH_BAND_HEIGHT / 2;
}

function steps(limit: number): number[] {
  const positions: number[] = [];
  for (let p = 0; p <= limit; p += TECH_GRID_STEP) positions.push(p);
  return positions;
}

/** Grid line positions: x of the vertical lines and y of the horizontal ones. */
export function techGridLines(width: number, height: number): { xs: number[]; ys: number[] } {
  return { xs: steps(width), ys: steps(height) };
}

/** The five parallel lines slanting down to the left from the top edge's right half. */
export function techSlantedLines(width: number, height: number): LineSegment[] {
  return Array.from({ length: TECH_SLANTED_LINE_COUNT }, (_, i) => {
    const x = width * (0.55 + 0.1 * i);
    return { x1: x, y1: 0, x2: x - 0.35 * height, y2: height };
  });
}
