/** Where one network image stands: which address it tries and how often it was retried. */
export interface ImageAttemptView {
  currentUrl: string;
  usedFull: boolean;
  fallbackPending: boolean;
  /** The mark of the current request: 0 for a plain first try or fall-back. */
  retryCount: number;
  /** Taps on the failure box so far; a fall-back does not undo them. */
  retries: number;
}

/** The address to request: with "_r=<n>" after the n-th retry, so no cache answers it. */
export function requestUrl({ currentUrl, retryCount }: ImageAttemptView): string {
  if (retryCount === 0) return currentUrl;
  return `${currentUrl}${currentUrl.includes('?') ? '&' : '?'}_r=${retryCount}`;
}

export function firstAttempt(url: string): ImageAttemptView {
  return { currentUrl: url, usedFull: false, fallbackPending: false, retryCount: 0, retries: 0 };
}

/** After a failure: whether the full-size address is still worth a try. */
export function canFallBack(view: ImageAttemptView, full: string): boolean {
  return !view.usedFull && !view.fallbackPending && view.currentUrl !== full;
}

/** The switch to the full-size address, once per try of the first address. */
export function fallenBack(view: ImageAttemptView, full: string): ImageAttemptView {
  return { ...view, currentUrl: full, usedFull: true, fallbackPending: false, retryCount: 0 };
}

/**
 * A tap on the failure box: the first address again. The mark counts every tap, so the
 * second retry asks "_r=2" even when a fall-back came between them.
 */
export function retried(view: ImageAttemptView, url: string): ImageAttemptView {
  const retries = view.retries + 1;
  return { currentUrl: url, usedFull: false, fallbackPending: false, retryCount: retries, retries };
}
