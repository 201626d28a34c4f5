import type { ImagePickOptions, ImagePicker, PickedImage } from '../image_picker';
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
 * image manipulator as on the phone. A file the browser cannot decode is skipped.
 */
export class FileChooserImagePicker implements ImagePicker {
  async pickImages(options: ImagePickOptions): Promise<PickedImage[]> {
    const picked: PickedImage[] = [];
    for (const file of await chooseFiles()) {
      const source = URL.createObjectURL(file);
      let scaledUri: string | undefined;
      try {
        const scaled = await scaledJpeg(source, await widthOf(file), options);
        scaledUri = scaled.uri;
        const data = new Uint8Array(await (await fetch(scaled.uri)).arrayBuffer());
        picked.push({
          uri: scaled.uri,
          name: jpegName(file.name, source),
          mimeType: 'image/jpeg',
          data,
        });
      } catch {
        // Not an image the browser can read: left out, as the phone's picker would not offer it.
      } finally {
        URL.revokeObjectURL(source);
        if (scaledUri) URL.revokeObjectURL(scaledUri);
      }
    }
    return picked;
  }
}
