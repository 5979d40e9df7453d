/** @jest-environment node */
// Node's own fetch here, as a browser's: a real server on loopback, whose
// replies stream.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { NoReplyError } from './noReply';
import { send } from './transport';

describe('web transport', () => {
  const fetchSpy = jest.fn(async (..._args: unknown[]) => ({ status: 200, ok: true, text: async () => '{}' }));
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    fetchSpy.mockClear();
    globalThis.fetch = fetchSpy as unknown as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it.each([
    ['an agenda GET with the key in its address', 'http://h/api/agenda/get-all?page=1&authkey=k', { method: 'GET' }],
    ['a form POST', 'http://h/api/user/login', { method: 'POST', body: new FormData() }],
    ['an attendance GET with its own headers', 'http://h:8880/presensi/2026-03-05', { headers: { Authkey: 'k' } }],
  ])('keeps %s out of every cache, and sends it otherwise unchanged', async (_label, url, init) => {
    await expect(send(url, init)).resolves.toMatchObject({ status: 200, text: '{}' });
    // On the web the fetch option does the work, for POST as well as GET, and no header is added.
    // The third case has no method, and none is filled in.
    expect(fetchSpy).toHaveBeenCalledWith(url, { ...init, cache: 'no-store', signal: expect.any(AbortSignal) });
  });
});

// These cases use the real fetch, since the stub's hooks belong to the describe above, and a local
// server that can go quiet at a chosen moment.
describe('a server that stops sending', () => {
  // The slow path pauses 600 / 4 = 150 ms between parts, well within the limit, but its eight
  // pauses add up to about 1200 ms, twice the limit.
  const IDLE = 600;
  let server: http.Server;
  let base: string;
  // Open connections are tracked because server.close waits for them; afterAll destroys those left
  // so that it can finish.
  const sockets = new Set<import('node:net').Socket>();
  let aborted: Promise<void>;

  // Each path is one way of stalling; "slow" keeps sending, only slowly.
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // Set before any path returns, so even the silent one reports when the client drops its
      // connection.
      aborted = new Promise((resolve) => req.socket.once('close', () => resolve()));
      if (req.url === '/silent') return;
      res.writeHead(200, { 'content-type': 'application/json' });
      if (req.url === '/stalls-mid-body') return void res.write('{"code":');
      const parts = ['{"co', 'de"', ':1,', '"me', 'ssa', 'ge"', ':"o', 'k"}'];
      const next = () => {
        const part = parts.shift();
        if (part === undefined) return void res.end();
        res.write(part);
        setTimeout(next, IDLE / 4);
      };
      next();
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ['answers nothing', '/silent'],
    ['sends the head, then part of the body and no more', '/stalls-mid-body'],
  ])('that %s fails once nothing came for the time given, and lets the connection go', async (_label, path) => {
    const started = Date.now();
    await expect(send(`${base}${path}`, { method: 'GET' }, IDLE)).rejects.toBeInstanceOf(NoReplyError);
    // The 20 ms of slack allows for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE - 20);
    // Settles only when the server sees the socket close, so a request left open would make the
    // test time out.
    await aborted;
  });

  it('keeps waiting while parts keep coming, however long the whole takes', async () => {
    const started = Date.now();
    const reply = await send(`${base}/slow`, { method: 'GET' }, IDLE);
    // Taking longer than IDLE in total shows that the limit applies to each silence and not to the
    // whole reply.
    expect(Date.now() - started).toBeGreaterThan(IDLE);
    expect(reply).toMatchObject({ status: 200, ok: true, text: '{"code":1,"message":"ok"}' });
  });
});
