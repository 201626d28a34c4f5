export const SCAN_WINDOW_RADIUS = 16;

export interface ScanWindow {
  left: number;
  top: number;
  side: number;
  radius: number;
}

/** The scan window: a square of the given side centred in the area. */
export function scanWindow(width: number, height: number, side: number): ScanWindow {
  return {
    left: (width - side) / 2,
    top: (height - side) / 2,
    side,
    radius: Math.min(SCAN_WINDOW_RADIUS, side / 2),
  };
}

/**
 * The area's outline followed by the rounded window's; filled even-odd, the
 * window is the hole whichever way either outline runs.
 */
export function scanMaskPath(width: number, height: number, side: number): string {
  const area = `M0 0H${width}V${height}H0Z`;
  if (side <= 0) return area;
  const { left, top, radius: r } = scanWindow(width, height, side);
  const right = left + side;
  const bottom = top + side;
  const arc = (x: number, y: number) => `A${r} ${r} 0 0 1 ${x} ${y}`;
  return (
    area +
    `M${left + r} ${top}H${right - r}${arc(right, top + r)}` +
    `V${bottom - r}${arc(right - r, bottom)}` +
    `H${left + r}${arc(left, bottom - r)}` +
    `V${top + r}${arc(left + r, top)}Z`
  );
}
