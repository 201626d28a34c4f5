/**
 * Where a screen reports that the login is gone and the user asked to log in again:
 * the shell, while it is shown, takes the report and signs out to the login screen,
 * so that every screen leaves the same way.
 */
export class SessionLost {
  private static _handlers: (() => void)[] = [];

  /** The newest handler takes the reports until it stops listening. */
  static listen(handler: () => void): () => void {
    SessionLost._handlers.push(handler);
    return () => {
      SessionLost._handlers = SessionLost._handlers.filter((h) => h !== handler);
    };
  }

  /** Whether a handler took it. */
  static report(): boolean {
    const handler = SessionLost._handlers.at(-1);
    handler?.();
    return handler !== undefined;
  }
}
