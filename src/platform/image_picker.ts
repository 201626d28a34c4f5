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

export interface ImagePicker {
  /** Several images from the gallery; an empty list when the user cancels or access is refused. */
  pickImages(options: ImagePickOptions): Promise<PickedImage[]>;
}
