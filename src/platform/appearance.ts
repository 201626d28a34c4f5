export type Brightness = 'light' | 'dark';

/** The platform's own light/dark setting. */
export interface SystemAppearance {
  brightness(): Brightness;
  /** Calls back on every change; returns the unsubscribe function. */
  subscribe(listener: (brightness: Brightness) => void): () => void;
}
