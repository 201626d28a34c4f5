/** One answered request: the path only, as in the access log, since a query may carry a key. */
export interface LoggedRequest {
  /** Running number, from 1; a reader passes the last one it saw to read only newer ones. */
  n: number;
  method: string;
  path: string;
  status: number;
}

// Enough for one test run's traffic; the oldest entries go first.
const KEPT = 2000;

/** The app's requests as answered, so tests can wait for one instead of for time. */
export class RequestLog {
  private readonly entries: LoggedRequest[] = [];
  private last = 0;

  add(method: string, path: string, status: number): void {
    this.last += 1;
    this.entries.push({ n: this.last, method, path, status });
    if (this.entries.length > KEPT) this.entries.shift();
  }

  since(n: number): LoggedRequest[] {
    return this.entries.filter((entry) => entry.n > n);
  }
}
