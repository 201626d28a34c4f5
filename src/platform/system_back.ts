/** A back listener: true when it took the back. */
export type BackListener = () => boolean;

/** What the app's navigation stack offers the system back. */
export interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * The platform's back action (the phone's back button, the browser's Back). Listeners are
 * asked newest first; a back that none takes pops the navigation stack if it can, else
 * leaves the app.
 */
export interface SystemBack {
  /** Registers a listener; the function returned removes it. */
  addListener(listener: BackListener): () => void;
  /**
   * The navigation stack that takes a back no listener took. Where the navigator listens
   * to the platform by itself (React Navigation on Android) this does nothing.
   */
  bindNavigation(navigation: BackNavigation): () => void;
  /** Closes or backgrounds the app, as a back past its first screen does. */
  leaveApp(): void;
}
