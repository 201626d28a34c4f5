export interface PickedImage {
  uri: string;
  name: string;
  mimeType: string;
  data: Uint8Array;
}

export interface ImagePickOptions {
  maxCount: number;
  /** Longest side after down-scaling. */
  maxDimension: number;
  /** JPEG quality 0..1 of the re-encoded image. */
  quality: number;
}

export interface ImagePicker {
  /** Picks from the gallery; an empty list when the user cancels or access is refused. */
  pickImages(options: ImagePickOptions): Promise<PickedImage[]>;
}
