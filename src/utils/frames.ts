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
