import { File } from 'expo-file-system';

import { decodable } from '../image_dimensions';
import {
  NOTHING_PICKED,
  type ImagePick,
  type ImagePickOptions,
  type ImagePicker,
  type PickedImage,
} from '../image_picker';
import { jpegName, scaledJpeg } from './scaled_jpeg';

/**
 * The system photo picker (Android 13+ needs no storage permission for it; older
 * versions get the document picker), every image scaled and re-encoded before it is read.
 */
export class ExpoImagePicker implements ImagePicker {
  async pickImages(options: ImagePickOptions): Promise<ImagePick> {
    // Loaded on first use, like the manipulator.
    const { launchImageLibraryAsync } = await import('expo-image-picker');
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 0,
      // The picker's own compression is skipped: the manipulator re-encodes once. At
      // full quality the picker copies the file and reads its size from the header
      // alone (a bounds-only decode); any other quality would decode it whole first.
      quality: 1,
    });
    if (result.canceled) return NOTHING_PICKED;
    const images: PickedImage[] = [];
    let unreadable = 0;
    for (const asset of result.assets) {
      // The size the header declares: none for a file that is no image (-1 or absent),
      // and the manipulator would decode a bomb whole before it scales.
      if (asset.type !== 'image' || !decodable(asset)) {
        unreadable += 1;
        continue;
      }
      try {
        const scaled = await scaledJpeg(asset.uri, asset.width, options);
        images.push({
          uri: scaled.uri,
          name: jpegName(asset.fileName, asset.uri),
          mimeType: 'image/jpeg',
          data: await new File(scaled.uri).bytes(),
        });
      } catch {
        unreadable += 1;
      }
    }
    return { images, unreadable };
  }
}
