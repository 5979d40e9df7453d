/*
 * Opens raw TCP sockets against both servers and checks when, and with what reply, the servers
 * close them. Each suite starts its own pair of servers with small limits and closes them at the
 * end. A test opens a socket and writes part or all of a request. Then closedWithin gathers the
 * reply and the time until the close, while trickle may keep the request alive but unfinished.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { start, type TestServers } from './helpers';

/** A raw socket to a server's address, connected. */
function open(url: string): Promise<Socket> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(u.port), u.hostname, () => resolve(socket));
    socket.on('error', reject);
  });
}

/**
 * What the server wrote before it closed the socket, and how long it took; fails (and closes the
 * socket itself) when the server keeps it open longer than `ms`.
 */
function closedWithin(socket: Socket, ms: number): Promise<{ text: string; ms: number }> {
  const t0 = performance.now();
  let text = '';
  // latin1 maps one byte to one character, so a chunk boundary can't damage the text.
  socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${ms} ms`));
    }, ms);
    // An error settles nothing here: 'close' follows it and ends the wait with whatever text had
    // arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      // After a timeout this still runs, because destroy() leads to 'close', but the promise is
      // already rejected and ignores it.
      resolve({ text, ms: performance.now() - t0 });
    });
  });
}

/** Writes one piece every `everyMs` until the socket closes. */
function trickle(socket: Socket, piece: () => string, everyMs: number): void {
  const timer = setInterval(() => {
    // The socket can stop being writable before 'close' arrives, and a write in that gap would
    // raise an error.
    if (socket.destroyed || !socket.writable) clearInterval(timer);
    else socket.write(piece());
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

const hostOf = (url: string) => new URL(url).host;

describe('slow and idle clients', () => {
  let s: TestServers;
  before(async () => {
    s = await start({ limits: { requestTimeoutMs: 400, idleTimeoutMs: 600, keepAliveTimeoutMs: 300 } });
  });
  after(() => s.close());
  // A function, because the suite body runs before the hook has assigned s.
  const servers = () => [
    ['main', s.mainUrl, '/api/user/login'],
    ['attendance', s.attendanceUrl, '/presensi/checkin'],
  ];

  it('closes a request whose body trickles in past the request time, on both servers', async () => {
    for (const [name, url, target] of servers()) {
      const socket = await open(url!);
      // The declared 100000 bytes can't arrive in time: at one byte per 50 ms, the 3000 ms wait
      // brings about 60.
      socket.write(
        `POST ${target} HTTP/1.1\r\nHost: ${hostOf(url!)}\r\nContent-Type: multipart/form-data; boundary=x\r\n` +
          'Content-Length: 100000\r\n\r\n--x\r\n',
      );
      trickle(socket, () => 'a', 50);
      const { text, ms } = await closedWithin(socket, 3000);
      assert.match(text, /^HTTP\/1\.1 408 /, name);
      // The limit is 400 ms. The lower bound of 300 leaves slack, since timing starts only after
      // the socket is open and written to.
      assert.ok(ms >= 300, `${name}: closed after ${ms.toFixed(0)} ms`);
    }
  });

  it('closes a request whose headers trickle in, and a connection that never says anything', async () => {
    for (const [name, url, target] of servers()) {
      const slow = await open(url!);
      // No blank line follows, so the header block stays unfinished however many fields are added.
      slow.write(`GET ${target} HTTP/1.1\r\nHost: ${hostOf(url!)}\r\n`);
      let n = 0;
      trickle(slow, () => `X-Pelan-${n++}: a\r\n`, 50);
      const silent = await open(url!);
      // Both waits start together. Awaited in turn, the silent socket could close before its
      // 'close' listener was attached, and its wait would then time out.
      const [headers, nothing] = await Promise.all([closedWithin(slow, 3000), closedWithin(silent, 3000)]);
      assert.match(headers.text, /^HTTP\/1\.1 408 /, name);
      assert.ok(nothing.ms >= 300, name);
    }
  });

  it('closes a kept-alive connection that stays idle after its reply', async () => {
    for (const [name, url] of servers()) {
      const socket = await open(url!);
      socket.write(`GET /tidak-ada HTTP/1.1\r\nHost: ${hostOf(url!)}\r\nConnection: keep-alive\r\n\r\n`);
      const { text, ms } = await closedWithin(socket, 3000);
      assert.match(text, /^HTTP\/1\.1 404 /, name);
      // The reply doesn't announce a close, so the later close comes from the idle time and not
      // from the request itself.
      assert.doesNotMatch(text, /Connection: close/i, name);
      assert.ok(ms >= 250, `${name}: closed after ${ms.toFixed(0)} ms`);
    }
  });
});

describe('connection and header limits', () => {
  let s: TestServers;
  before(async () => {
    s = await start({ limits: { maxConnections: 4 } });
  });
  after(() => s.close());

  it('closes connections past the cap at once and serves again when some end', async () => {
    for (const url of [s.mainUrl, s.attendanceUrl]) {
      // Waiting for all four fills the cap of 4 before the next socket connects.
      const held = await Promise.all(Array.from({ length: 4 }, () => open(url)));
      // Accepted in the order they connected, so this one is the fifth.
      const extra = await open(url);
      extra.write(`GET /tidak-ada HTTP/1.1\r\nHost: ${hostOf(url)}\r\n\r\n`);
      const refused = await closedWithin(extra, 2000);
      assert.equal(refused.text, '', url);
      for (const socket of held) socket.destroy();
      // The server learns of the destroyed sockets a moment later. Without the pause the fetch
      // could still count as one too many.
      await new Promise((r) => setTimeout(r, 50));
      assert.equal((await fetch(new URL('/tidak-ada', url))).status, 404, url);
    }
  });

  it('answers headers over 8 KiB with 431 on both servers, and takes ones below it', async () => {
    for (const url of [s.mainUrl, s.attendanceUrl]) {
      // 9 * 1024 is 9216 bytes, over the limit of 8192. The 6144 bytes further down leave room for
      // the headers fetch adds itself.
      const big = await fetch(new URL('/tidak-ada', url), { headers: { 'x-isi': 'a'.repeat(9 * 1024) } });
      assert.equal(big.status, 431, url);
      const fair = await fetch(new URL('/tidak-ada', url), { headers: { 'x-isi': 'a'.repeat(6 * 1024) } });
      assert.equal(fair.status, 404, url);
    }
  });
});
