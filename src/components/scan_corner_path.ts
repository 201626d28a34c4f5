export const SCAN_CORNER_ARM = 26;

/** The four corner marks of a box, each two arms meeting at the box's corner. */
export function scanCornerPath(width: number, height: number, arm = SCAN_CORNER_ARM): string {
  const a = Math.min(arm, width / 2, height / 2);
  const w = width;
  const h = height;
  return (
    `M0 ${a}V0H${a}` +
    `M${w - a} 0H${w}V${a}` +
    `M0 ${h - a}V${h}H${a}` +
    `M${w - a} ${h}H${w}V${h - a}`
  );
}
