import type * as http from 'node:http';

export interface EndlessAnswer {
  /** Bytes handed to the socket so far. */
  readonly written: number;
  /** Resolves once the client has hung up. */
  readonly closed: Promise<void>;
}

/**
 * An event stream that never ends: `first`, then `piece` again and again, as fast as
 * the client reads, until the client hangs up.
 */
export function endlessAnswer(
  res: http.ServerResponse,
  first: string,
  piece: string,
): EndlessAnswer {
  const bytes = Buffer.from(piece);
  const answer = {
    written: 0,
    closed: new Promise<void>((resolve) => res.once('close', () => resolve())),
  };
  res.writeHead(200, { 'Content-Type': 'text/event-stream' });
  res.write(first);
  const pump = () => {
    while (!res.destroyed) {
      answer.written += bytes.length;
      if (!res.write(bytes)) {
        res.once('drain', pump);
        return;
      }
    }
  };
  pump();
  return answer;
}
