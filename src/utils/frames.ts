/** Runs callbacks before the next frame is drawn; tests hand in frames they run by hand. */
export interface Frames {
  request(run: () => void): unknown;
  cancel(handle: unknown): void;
}

/** The display's frames where the engine has them, else a timer of about one frame. */
export const animationFrames: Frames =
  typeof requestAnimationFrame === 'function'
    ? {
        request: (run) => requestAnimationFrame(run),
        cancel: (handle) => cancelAnimationFrame(handle as number),
      }
    : {
        request: (run) => setTimeout(run, 16),
        cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      };

/**
 * Runs `run` once the next frame has been drawn: a frame callback runs before the paint,
 * the task it starts after it. Returns what cancels it.
 */
export function afterNextPaint(run: () => void, frames: Frames = animationFrames): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = frames.request(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    frames.cancel(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
