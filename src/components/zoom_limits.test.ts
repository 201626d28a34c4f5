import { maxZoom } from './zoom_limits';

test.each([
  // A wide picture on a tall phone: fitted by width, covering needs the height ratio.
  [{ width: 1280, height: 720 }, { width: 390, height: 788 }, (2 * 788) / 720 / (390 / 1280)],
  // The frame's own shape: fitted is covering, so twice.
  [{ width: 390, height: 788 }, { width: 390, height: 788 }, 2],
])('an image %j in a frame %j zooms up to %d×', (image, frame, limit) => {
  expect(maxZoom(image, frame)).toBeCloseTo(limit, 6);
});
