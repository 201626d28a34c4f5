import type { ImagePickOptions } from '../image_picker';

/** The JPEG re-encoding of a picked image, at most `maxWidth` wide. */
export interface ScaledImage {
  uri: string;
  width: number;
  height: number;
}

/**
 * Scales an image down to the options' width (never up) and re-encodes it as JPEG at
 * their quality. The phone and the web build share this step, so a picture leaves both
 * in the same form.
 */
export async function scaledJpeg(
  uri: string,
  width: number,
  options: ImagePickOptions,
): Promise<ScaledImage> {
  // Loaded on first use: only the reply composer needs it, not the start.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  let context = ImageManipulator.manipulate(uri);
  if (width > options.maxWidth) context = context.resize({ width: options.maxWidth });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

/** The picked file's name with the extension of what it now holds. */
export function jpegName(name: string | null | undefined, uri: string): string {
  const base = (name || uri.split(/[/?#]/).filter(Boolean).pop() || 'image').trim();
  const stem = base.replace(/\.[^.]*$/, '') || 'image';
  return `${stem}.jpg`;
}
