// How a pushed screen gets non-serialisable parameters (callbacks) and hands a
// result back: the opener parks a request, the screen claims it when it mounts and
// finishes it once, at the latest when it unmounts. A claim leaves the request
// parked until it is finished: React may throw away a first render (a lazy screen
// suspends) and run the screen's state initialisers again, and that second render
// must find the same request.

export interface ClaimedRequest<P, R> {
  readonly params: P;
  /** Resolves the opener's promise; later calls do nothing. */
  finish(result?: R): void;
}

export class ScreenRequests<P, R> {
  private parked: ClaimedRequest<P, R> | undefined;

  /**
   * Parks a request, shows the screen, and resolves when that screen finishes it, or
   * when `watchGone` reports the screen gone: a screen closed before it was ever drawn
   * (its code still loading) runs no clean-up of its own, and its opener would wait for ever.
   * `watchGone` returns its unsubscribe.
   */
  open(
    params: P,
    show: () => void,
    watchGone?: (gone: () => void) => () => void,
  ): Promise<R | undefined> {
    // A request nobody claimed (the screen never mounted) is given up.
    this.parked?.finish();
    return new Promise<R | undefined>((resolve, reject) => {
      let done = false;
      let unwatch = () => {};
      const request: ClaimedRequest<P, R> = {
        params,
        finish: (result) => {
          if (done) return;
          done = true;
          unwatch();
          if (this.parked === request) this.parked = undefined;
          resolve(result);
        },
      };
      this.parked = request;
      if (watchGone) unwatch = watchGone(() => request.finish());
      try {
        show();
      } catch (error) {
        done = true;
        unwatch();
        if (this.parked === request) this.parked = undefined;
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** The parked request, for the screen that mounts for it. */
  claim(): ClaimedRequest<P, R> | undefined {
    return this.parked;
  }
}
