/*
 * Runs an HTTP server inside the test process, so that code under test can send real requests and
 * the test can inspect what arrived. Each request is read to its end, recorded, and then answered
 * by the caller's `reply` function. Multipart bodies are split into fields; other bodies are
 * dropped, leaving `fields` empty.
 */
import Busboy from 'busboy';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedField {
  /**
   * A text field carries `value`; a file part carries the other three, with only its byte count
   * kept.
   */
  name: string;
  value?: string;
  filename?: string;
  mimeType?: string;
  size?: number;
}

export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  fields: ReceivedField[];
}

export interface Reply {
  status?: number;
  body: string;
  contentType?: string;
}

/** A real HTTP server on loopback that reads multipart bodies with a standard parser. */
export async function startLoopback(reply: (req: Received) => Reply): Promise<{
  base: string;
  received: Received[];
  close: () => Promise<void>;
}> {
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    const entry: Received = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, fields: [] };
    const finish = () => {
      // Recorded before `reply` runs, so a reply function that throws still leaves the request in
      // the list.
      received.push(entry);
      const r = reply(entry);
      res.writeHead(r.status ?? 200, { 'content-type': r.contentType ?? 'application/json' });
      res.end(r.body);
    };
    // A multipart type without a boundary (a GET that names the type) has no body to read.
    if (/^multipart\/form-data;.*boundary=/.test(req.headers['content-type'] ?? '')) {
      const bb = Busboy({ headers: req.headers });
      bb.on('field', (name, value) => entry.fields.push({ name, value }));
      bb.on('file', (name, stream, info) => {
        const field: ReceivedField = { name, filename: info.filename, mimeType: info.mimeType, size: 0 };
        // Pushed before its data arrives, which keeps the parts in order; `size` grows on the same
        // object.
        entry.fields.push(field);
        stream.on('data', (chunk: Buffer) => {
          field.size = (field.size ?? 0) + chunk.length;
        });
      });
      bb.on('close', finish);
      req.pipe(bb);
    } else {
      // Without a consumer the body would stay paused and "end" would never fire.
      req.resume();
      req.on('end', finish);
    }
  });
  // Port 0 lets the system choose a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
