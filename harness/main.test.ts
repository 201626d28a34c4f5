/*
 * Runs the command line as a child process, learns its address from the first line it prints,
 * sends one request through it and then signals it to stop.
 */
import { spawn } from 'node:child_process';
import * as path from 'node:path';

import { type LocalServer, startLocalServer } from '../testing/local_server';

let upstream: LocalServer;
beforeAll(async () => {
  upstream = await startLocalServer((_req, res) => res.end('upstream'));
});
afterAll(() => upstream.close());

test.each(['SIGTERM', 'SIGINT'] as const)(
  'the command line prints its address, proxies, and stops on %s',
  async (signal) => {
    const root = path.resolve(__dirname, '..');
    // Port 0 lets the system pick a free port, so the printed line is the only way to learn it.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'harness/main.ts', '--server', upstream.url, '--port', '0'],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    // Output may arrive in pieces, so it is collected up to the first newline. An exit before that
    // fails the test at once.
    const line = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('\n')) resolve(out.split('\n')[0]);
      });
      child.once('exit', () => reject(new Error(`exited early: ${out}`)));
    });
    const match = /^Harness listening on (http:\/\/127\.0\.0\.1:\d+) \(server (.+)\)$/.exec(line);
    expect(match?.[2]).toBe(upstream.url);
    // Sent on to the web view's origin, which answers a caller with a browser's fetch metadata.
    const answer = await fetch(`${match?.[1]}/dev/x`, {
      headers: { 'Sec-Fetch-Site': 'same-origin' },
    });
    expect(await answer.text()).toBe('upstream');
    child.kill(signal);
    // A process killed by an unhandled signal reports a null code, so 0 shows that it shut down by
    // itself.
    expect(await exited).toBe(0);
  },
);
