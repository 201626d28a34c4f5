/*
 * Runs ExpoImagePicker.pickImages against a faked picker result and checks the images and the
 * unreadable count it returns. A test sets what the picker resolves with and, where a picture
 * should get as far as the manipulator, calls manipulator() first to install a recording fake. The
 * source uri is carried through the fake output uri into the fake file's bytes, so the returned
 * data tells which picture it came from.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { ExpoImagePicker } from './expo_image_picker';

// The libraries' native sides are stand-ins: what is checked is what the adapter asks of
// them (multi-selection of images, the width bound, JPEG at the given quality).

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));
// The bytes spell out the uri they were read from, which shows whether the re-encoded file or the
// picked original was read.
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    bytes() {
      return Promise.resolve(new TextEncoder().encode(`bytes of ${this.mockUri}`));
    }
  },
}));

const pick = jest.mocked(launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);

/**
 * Installs the fake and returns the two lists it fills as the adapter works. An image that is
 * never resized adds nothing to resized, and its saved width is reported as 0.
 */
function manipulator() {
  const resized: Array<{ width?: number | null }> = [];
  const saved: object[] = [];
  manipulate.mockImplementation((source) => {
    let width = 0;
    const context = {
      resize: (size: { width?: number | null }) => {
        resized.push(size);
        width = size.width ?? 0;
        // Returning the same context lets calls be chained, as on the real one.
        return context;
      },
      renderAsync: () =>
        Promise.resolve({
          saveAsync: (options: object) => {
            saved.push(options);
            return Promise.resolve({
              uri: `file:///cache/out-${String(source)}`,
              width,
              height: 1,
            });
          },
        }),
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
  return { resized, saved };
}

const OPTIONS = { maxWidth: 2000, quality: 0.86 };

// This clears recorded calls but keeps implementations, so a test must set its own pick result or
// it inherits the previous one.
beforeEach(() => jest.clearAllMocks());

test('several images: wide ones scaled to the width, all re-encoded as JPEG at the quality', async () => {
  const { resized, saved } = manipulator();
  pick.mockResolvedValue({
    canceled: false,
    assets: [
      {
        type: 'image',
        uri: 'content://media/1',
        width: 4000,
        height: 3000,
        fileName: 'IMG_1.HEIC',
      },
      { type: 'image', uri: 'content://media/2', width: 2000, height: 100, fileName: null },
    ],
  } as Awaited<ReturnType<typeof launchImageLibraryAsync>>);
  const { images, unreadable } = await new ExpoImagePicker().pickImages(OPTIONS);
  expect(unreadable).toBe(0);
  expect(pick).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: true }),
  );
  // One entry for two images: 4000 is over the bound of 2000, while the second image is exactly
  // 2000 wide and is left alone.
  expect(resized).toEqual([{ width: 2000 }]);
  expect(saved).toEqual([
    { compress: 0.86, format: 'jpeg' },
    { compress: 0.86, format: 'jpeg' },
  ]);
  expect(images.map(({ name, mimeType }) => [name, mimeType])).toEqual([
    ['IMG_1.jpg', 'image/jpeg'],
    ['2.jpg', 'image/jpeg'],
  ]);
  expect(new TextDecoder().decode(images[0].data)).toBe(
    'bytes of file:///cache/out-content://media/1',
  );
});

test('a cancelled pick is no images', async () => {
  pick.mockResolvedValue({ canceled: true, assets: null });
  expect(await new ExpoImagePicker().pickImages(OPTIONS)).toEqual({ images: [], unreadable: 0 });
});

test('a file that is no image, or declares too many pixels, never reaches the manipulator', async () => {
  manipulator();
  pick.mockResolvedValue({
    canceled: false,
    assets: [
      // A few hundred bytes of PNG declaring 100 000 × 100 000 pixels.
      { type: 'image', uri: 'file:///bomb.png', width: 100_000, height: 100_000 },
      // What the platform reports of a file its decoder cannot read.
      { type: 'image', uri: 'file:///text.jpg', width: -1, height: -1 },
      { type: null, uri: 'file:///notes.pdf', width: 0, height: 0 },
      { type: 'image', uri: 'file:///fine.jpg', width: 800, height: 600, fileName: 'fine.jpg' },
      { type: 'image', uri: 'file:///broken.jpg', width: 800, height: 600 },
    ],
  } as Awaited<ReturnType<typeof launchImageLibraryAsync>>);
  // Taken before the next line replaces it: looked up inside the wrapper, it would be the wrapper
  // itself and recurse without end.
  const inner = manipulate.getMockImplementation()!;
  manipulate.mockImplementation((source) => {
    const context = inner(source);
    // The image loader's failure surfaces when the picture is rendered.
    if (source === 'file:///broken.jpg') {
      context.renderAsync = () => Promise.reject(new Error('Loading bitmap failed'));
    }
    return context;
  });
  const { images, unreadable } = await new ExpoImagePicker().pickImages(OPTIONS);
  // broken.jpg is here too, since its declared 800 × 600 passes the size check and it fails only
  // at rendering.
  expect(manipulate.mock.calls.map(([source]) => source)).toEqual([
    'file:///fine.jpg',
    'file:///broken.jpg',
  ]);
  expect(images.map(({ name }) => name)).toEqual(['fine.jpg']);
  // The four are the PNG with 10,000,000,000 pixels against a limit of 120,000,000, the file sized
  // -1, the asset whose type is null, and the failed render.
  expect(unreadable).toBe(4);
});
