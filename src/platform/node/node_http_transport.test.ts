import { spawn, type ChildProcess } from 'node:child_process';
import * as http from 'node:http';
import * as net from 'node:net';

import { setUpLocalServer } from '../../../testing/local_server';
import { readAllBytes, TransportError } from '../http_transport';
import { NodeHttpTransport } from './node_http_transport';

const transport = new NodeHttpTransport();
const { server } = setUpLocalServer({ platform: false });

test('every set-cookie value is kept apart and the body streams to its end', async () => {
  server.route('GET /two', {
    headers: { 'Set-Cookie': ['A=1; Path=/', 'B=2; HttpOnly'], 'Content-Type': 'text/plain' },
    body: 'x'.repeat(300_000),
  });
  const response = await transport.send({ method: 'GET', url: `${server.url}/two`, headers: {} });
  expect(response.headers.filter(([name]) => name === 'set-cookie')).toEqual([
    ['set-cookie', 'A=1; Path=/'],
    ['set-cookie', 'B=2; HttpOnly'],
  ]);
  expect((await readAllBytes(response.body)).length).toBe(300_000);
  response.close();
});

test('closing mid-body ends the stream quietly and releases the connection', async () => {
  server.route('GET /big', { body: 'y'.repeat(5_000_000) });
  const response = await transport.send({ method: 'GET', url: `${server.url}/big`, headers: {} });
  let seen = 0;
  for await (const chunk of response.body) {
    seen += chunk.length;
    response.close();
  }
  expect(seen).toBeLessThan(5_000_000);
});

test('a multipart body arrives with its boundary', async () => {
  server.route('POST /up', (request) => ({
    body: { type: request.headers['content-type'], body: request.body },
  }));
  const response = await transport.send({
    method: 'POST',
    url: `${server.url}/up`,
    headers: {},
    body: {
      kind: 'multipart',
      parts: [{ name: 'files[]', filename: 'a.png', contentType: 'image/png', data: 'PNG' }],
    },
  });
  const echoed = JSON.parse(new TextDecoder().decode(await readAllBytes(response.body)));
  expect(echoed.type).toMatch(/^multipart\/form-data; boundary=/);
  expect(echoed.body).toContain(
    'name="files[]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n',
  );
});

describe('connection time-out', () => {
  // A listener that never accepts, with its queue filled, leaves new connections
  // unanswered: the connection phase itself hangs.
  let child: ChildProcess;
  let port = 0;
  const fillers: net.Socket[] = [];

  beforeAll(async () => {
    child = spawn('python3', [
      '-c',
      'import socket,time\ns=socket.socket()\ns.bind(("127.0.0.1",0))\ns.listen(0)\nprint(s.getsockname()[1],flush=True)\ntime.sleep(60)',
    ]);
    port = await new Promise<number>((resolve) =>
      child.stdout?.once('data', (d) => resolve(Number(String(d).trim()))),
    );
    for (let i = 0; i < 4; i++) {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => {});
      fillers.push(socket);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  afterAll(() => {
    fillers.forEach((socket) => socket.destroy());
    child.kill();
  });

  test('is its own bound, apart from the head time-out', async () => {
    const error = await transport
      .send({
        method: 'GET',
        url: `http://127.0.0.1:${port}/`,
        headers: {},
        connectTimeoutMs: 300,
        headTimeoutMs: 5_000,
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'connect', message: 'Connection timed out after 300 ms' });
  });
});

test('with a whole-exchange bound too, the head time-out stops once the head arrived', async () => {
  const drip = http.createServer((_req, res) => {
    res.writeHead(200);
    res.flushHeaders();
    // Later than the head bound; the bound is wide enough for a loaded machine to send the head.
    setTimeout(() => res.end('late body'), 1_500);
  });
  await new Promise<void>((resolve) => drip.listen(0, '127.0.0.1', resolve));
  const { port } = drip.address() as net.AddressInfo;
  try {
    const response = await transport.send({
      method: 'GET',
      url: `http://127.0.0.1:${port}/`,
      headers: {},
      headTimeoutMs: 1_000,
      totalTimeoutMs: 10_000,
    });
    expect(new TextDecoder().decode(await readAllBytes(response.body))).toBe('late body');
  } finally {
    drip.close();
  }
});
