// One logger for the whole client. Lines carry their bracketed tag in the text
// ("[Shell] ..."). It never receives cookies, passwords or API keys; the lint
// configuration refuses calls that name them.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.debug(line);
};

let sink: LogSink = consoleSink;

export const log = {
  debug(line: string): void {
    try {
      sink(line);
    } catch {
      // A broken sink must never break the caller.
    }
  },
};

/** Routes log lines elsewhere; returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
