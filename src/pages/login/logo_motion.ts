// The logo's entry: over 950 ms, eased out (cubic), the turn about the vertical axis
// settles from −0.38 rad to 0 and the scale grows from 0.86 to 1, under a fixed tilt.
export const LOGO_ENTRY_MS = 950;
export const LOGO_PERSPECTIVE = 800;
export const LOGO_TILT_X = '-0.045rad';
export const LOGO_START_TURN_Y = -0.38;
export const LOGO_START_SCALE = 0.86;
