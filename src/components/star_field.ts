import { mulberry32 } from './mulberry32';

export const STAR_COUNT = 76;
export const STAR_SEED = 11;

export interface Star {
  x: number;
  y: number;
  radius: number;
  opacity: number;
}

/**
 * The dark aurora's star dots for an area. The fixed seed makes the sky the same
 * on every draw, so a resize or a rebuild never makes the stars jump around.
 */
export function starField(width: number, height: number): Star[] {
  const next = mulberry32(STAR_SEED);
  const stars: Star[] = [];
  for (let i = 0; i < STAR_COUNT; i++) {
    // Drawn in this order so the pattern stays stable: x, y, radius, opacity.
    const x = next() * width;
    const y = next() * height;
    const radius = next() * 1.15 + 0.3;
    const opacity = next() * 0.32 + 0.12;
    stars.push({ x, y, radius, opacity });
  }
  return stars;
}
