interface Size {
  width: number;
  height: number;
}

/** The largest scale over an image fitted inside the frame (1×): twice the scale that covers it. */
export function maxZoom(image: Size, frame: Size): number {
  const fit = Math.min(frame.width / image.width, frame.height / image.height);
  const cover = Math.max(frame.width / image.width, frame.height / image.height);
  return (2 * cover) / fit;
}
