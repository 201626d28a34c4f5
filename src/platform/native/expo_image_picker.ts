import { File } from 'expo-file-system';

import type { ImagePickOptions, ImagePicker, PickedImage } from '../image_picker';
import { jpegName, scaledJpeg } from './scaled_jpeg';

/**
 * The system photo picker (Android 13+ needs no storage permission for it; older
 * versions get the document picker), every image scaled and re-encoded before it is read.
 */
export class ExpoImagePicker implements ImagePicker {
  async pickImages(options: ImagePickOptions): Promise<PickedImage[]> {
    // Loaded on first use, like the manipulator.
    const { launchImageLibraryAsync } = await import('expo-image-picker');
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 0,
      // The picker's own compression is skipped: the manipulator re-encodes once.
      quality: 1,
    });
    if (result.canceled) return [];
    const picked: PickedImage[] = [];
    for (const asset of result.assets) {
      const scaled = await scaledJpeg(asset.uri, asset.width, options);
      picked.push({
        uri: scaled.uri,
        name: jpegName(asset.fileName, asset.uri),
        mimeType: 'image/jpeg',
        data: await new File(scaled.uri).bytes(),
      });
    }
    return picked;
  }
}
