import { decodable, declaredDimensions, type ReadBytes } from '../image_dimensions';
import type { ImagePick, ImagePickOptions, ImagePicker, PickedImage } from '../image_picker';
import { jpegName, scaledJpeg } from '../native/scaled_jpeg';

/** Opens the browser's file chooser for images; the files chosen, none when cancelled. */
function chooseFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function fileReader(file: File): ReadBytes {
  return async (offset, length) =>
    new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
}

async function widthOf(file: File): Promise<number> {
  const bitmap = await createImageBitmap(file);
  try {
    return bitmap.width;
  } finally {
    bitmap.close();
  }
}

/**
 * The web build's gallery: a file chooser, each image scaled and re-encoded by the same
 * image manipulator as on the phone. Only files whose header declares a size that may
 * be decoded reach a decoder (the browser's own, then the manipulator's canvas); a
 * file of another kind, or one the browser cannot decode, counts as unreadable.
 */
export class FileChooserImagePicker implements ImagePicker {
  async pickImages(options: ImagePickOptions): Promise<ImagePick> {
    const images: PickedImage[] = [];
    let unreadable = 0;
    for (const file of await chooseFiles()) {
      const size = await declaredDimensions(fileReader(file)).catch(() => null);
      if (size === null || !decodable(size)) {
        unreadable += 1;
        continue;
      }
      const source = URL.createObjectURL(file);
      let scaledUri: string | undefined;
      try {
        // Decoded for the width as shown (a JPEG's orientation may turn it).
        const scaled = await scaledJpeg(source, await widthOf(file), options);
        scaledUri = scaled.uri;
        const data = new Uint8Array(await (await fetch(scaled.uri)).arrayBuffer());
        images.push({
          uri: scaled.uri,
          name: jpegName(file.name, source),
          mimeType: 'image/jpeg',
          data,
        });
      } catch {
        unreadable += 1;
      } finally {
        URL.revokeObjectURL(source);
        if (scaledUri) URL.revokeObjectURL(scaledUri);
      }
    }
    return { images, unreadable };
  }
}
