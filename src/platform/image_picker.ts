export interface PickedImage {
  uri: string;
  /** The file name the image is uploaded under. */
  name: string;
  mimeType: string;
  data: Uint8Array;
}

export interface ImagePickOptions {
  /** Wider images are scaled down to this width, keeping their aspect ratio. */
  maxWidth: number;
  /** Quality 0..1 of the re-encoded JPEG. */
  quality: number;
}

/** What the user chose: the images read, in order, and how many chosen files were none. */
export interface ImagePick {
  readonly images: readonly PickedImage[];
  /** Files that are no image, or that declare more pixels than may be decoded. */
  readonly unreadable: number;
}

export const NOTHING_PICKED: ImagePick = Object.freeze({ images: [], unreadable: 0 });

export interface ImagePicker {
  /** Several images from the gallery; nothing when the user cancels or access is refused. */
  pickImages(options: ImagePickOptions): Promise<ImagePick>;
}
