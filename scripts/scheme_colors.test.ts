import { SCHEME_COLORS } from '../src/theme/scheme_colors';
import { schemeColors } from './scheme_colors';

test('the generated scheme colours are what the colour library computes for the seed', () => {
  expect(SCHEME_COLORS.light).toEqual(schemeColors(false));
  expect(SCHEME_COLORS.dark).toEqual(schemeColors(true));
});
