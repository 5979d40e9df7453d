/*
 * Turns form request bodies into one Form value, so handlers read fields and files the same way
 * whatever encoding the client used. For multipart, the payload stream is piped through busboy,
 * whose events collect parts until its close event hands over the Form; any breach of a limit ends
 * the parse early with an HTTP error instead. Urlencoded bodies arrive as a string and become
 * field parts only.
 */
import busboy from 'busboy';
import type { FastifyInstance } from 'fastify';

export interface FieldPart {
  kind: 'field';
  name: string;
  value: string;
}
export interface FilePart {
  kind: 'file';
  name: string;
  filename: string;
  contentType: string;
  data: Buffer;
}
export type Part = FieldPart | FilePart;

/** A parsed form body, parts in the order they arrived. */
export class Form {
  constructor(readonly parts: Part[]) {}
  /** The first text field of that name. */
  text(name: string): string | undefined {
    for (const p of this.parts) if (p.kind === 'field' && p.name === name) return p.value;
    return undefined;
  }
  file(name: string): FilePart | undefined {
    for (const p of this.parts) if (p.kind === 'file' && p.name === name) return p;
    return undefined;
  }
}

export interface FormLimits {
  fileBytes: number;
  totalBytes: number;
}

function httpError(message: string, statusCode: number): Error {
  return Object.assign(new Error(message), { statusCode });
}

/**
 * A body that no form parser produced, such as JSON or none at all, gives an empty Form, so
 * lookups return undefined instead of throwing.
 */
export function formOf(body: unknown): Form {
  return body instanceof Form ? body : new Form([]);
}

/** Reads multipart and urlencoded bodies into a Form, within the given limits. */
export function registerFormParsers(app: FastifyInstance, limits: FormLimits): void {
  app.addContentTypeParser('multipart/form-data', (request, payload, done) => {
    let bb: busboy.Busboy;
    // busboy throws here, before any data is read, when the header lacks something it needs, such
    // as the boundary.
    try {
      bb = busboy({
        headers: request.headers,
        limits: { fileSize: limits.fileBytes, files: 4, fields: 32, parts: 36, fieldSize: 64 * 1024 },
      });
    } catch {
      done(httpError('bad multipart header', 400), undefined);
      return;
    }
    const parts: Part[] = [];
    let failed = false;
    let received = 0;
    // The first failure wins: done must be called only once, though several events may report
    // errors for one body. The rest of the payload is drained, not parsed.
    const fail = (err: Error) => {
      if (failed) return;
      failed = true;
      payload.unpipe(bb);
      payload.resume();
      done(err, undefined);
    };
    payload.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limits.totalBytes) fail(httpError('body too large', 413));
    });
    bb.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) return fail(httpError('field too large', 413));
      parts.push({ kind: 'field', name, value });
    });
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      // busboy cuts an oversized file short and still ends its stream, so without this a truncated
      // file would pass as whole.
      stream.on('limit', () => fail(httpError('file too large', 413)));
      stream.on('end', () => {
        parts.push({
          kind: 'file',
          name,
          filename: info.filename ?? '',
          contentType: info.mimeType,
          data: Buffer.concat(chunks),
        });
      });
    });
    bb.on('partsLimit', () => fail(httpError('too many parts', 413)));
    bb.on('filesLimit', () => fail(httpError('too many files', 413)));
    bb.on('fieldsLimit', () => fail(httpError('too many fields', 413)));
    bb.on('error', () => fail(httpError('malformed multipart body', 400)));
    bb.on('close', () => {
      if (!failed) done(null, new Form(parts));
    });
    payload.on('error', () => fail(httpError('request aborted', 400)));
    payload.pipe(bb);
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      const parts: Part[] = [];
      // Repeated names stay separate parts: "a=1&a=2" gives two, and text('a') returns "1".
      for (const [name, value] of new URLSearchParams(body as string)) parts.push({ kind: 'field', name, value });
      done(null, new Form(parts));
    },
  );
}
