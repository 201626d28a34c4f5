/*
 * Checks the image picker against mocked Expo modules, following images from the gallery result
 * through resizing and saving to the bytes handed back. The manipulator helper records the resize
 * and save requests, and the output URIs carry the source URI so that each result can be traced to
 * its input.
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
// The bytes spell out the URI they were read from, which lets a test see which file was opened.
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
 * Installs the fake manipulator and returns its two logs, which fill up as the picker works; call
 * it before picking.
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
        // Returns the same context, so calls on it can be chained as with the real library.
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

test('several images: wide ones scaled to the width, all re-encoded as JPEG at the quality', async () => {
  const { resized, saved } = manipulator();
  pick.mockResolvedValue({
    canceled: false,
    assets: [
      { uri: 'content://media/1', width: 4000, height: 3000, fileName: 'IMG_1.HEIC' },
      { uri: 'content://media/2', width: 2000, height: 100, fileName: null },
    ],
  } as Awaited<ReturnType<typeof launchImageLibraryAsync>>);
  const images = await new ExpoImagePicker().pickImages(OPTIONS);
  expect(pick).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: true }),
  );
  // Only the 4000 wide image is resized. The second is exactly 2000 wide and already fits the
  // bound, yet both are saved again as JPEG.
  expect(resized).toEqual([{ width: 2000 }]);
  expect(saved).toEqual([
    { compress: 0.86, format: 'jpeg' },
    { compress: 0.86, format: 'jpeg' },
  ]);
  expect(images.map(({ name, mimeType }) => [name, mimeType])).toEqual([
    ['IMG_1.jpg', 'image/jpeg'],
    ['2.jpg', 'image/jpeg'],
  ]);
  // The data must come from the re-encoded output file, not from the picked original.
  expect(new TextDecoder().decode(images[0].data)).toBe(
    'bytes of file:///cache/out-content://media/1',
  );
});

test('a cancelled pick is no images', async () => {
  // Assets are null on a cancel, so the picker has to give its empty list without going through
  // them.
  pick.mockResolvedValue({ canceled: true, assets: null });
  expect(await new ExpoImagePicker().pickImages(OPTIONS)).toEqual([]);
});
