// Harness log lines go to stdout unless the harness runs quiet. Callers name the
// logger `log` so the lint rule that keeps cookies out of log calls applies.

export interface HarnessLog {
  debug(line: string): void;
}

export function createLog(quiet: boolean): HarnessLog {
  return {
    debug(line: string): void {
      if (!quiet) console.log(line);
    },
  };
}
