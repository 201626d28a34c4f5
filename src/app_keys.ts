// appMessengerKey: the application root's snack-bar messenger, usable from any
// code without holding a screen (the download service reports through it).

/** Messages of one kind that wait together are shown as one. */
export interface SnackBarKind {
  key: string;
  /** The one message that stands for `count` of them. */
  many: (count: number) => string;
}

export interface SnackBarRequest {
  message: string;
  action?: { label: string; onPress: () => void };
  durationMs?: number;
  kind?: SnackBarKind;
  /** A failure's report: drawn on the error colour. */
  tone?: 'error';
  /** Takes the place of the bar on screen at once (a screen's own report of its last action). */
  replace?: boolean;
}

type SnackBarHost = (request: SnackBarRequest) => void;

export class AppMessenger {
  private host: SnackBarHost | undefined;

  /** Shows a snack bar; false when no root is mounted to show it. */
  showSnackBar(request: SnackBarRequest | string): boolean {
    if (!this.host) return false;
    this.host(typeof request === 'string' ? { message: request } : request);
    return true;
  }

  get canShow(): boolean {
    return this.host !== undefined;
  }

  attach(host: SnackBarHost): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = undefined;
    };
  }
}

export const appMessengerKey = new AppMessenger();
