// A request that receives nothing for this long fails as a network failure.
// The phones' HTTP clients have no read timeout of their own, so without it a
// jammed network keeps a screen waiting, and a capture locked, for ever.
export const NO_REPLY_MS = 60_000;

export class NoReplyError extends Error {
  override name = 'NoReplyError';
}

/** A whole reply. `bytes` is there where fetch streams the body (browsers), so that a document can be read as it came. */
export interface Reply {
  status: number;
  ok: boolean;
  readonly text: string;
  bytes?: Uint8Array;
}

function joined(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, chunk) => n + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Fetches and reads the whole reply, failing once `idleMs` pass with nothing
 * received: neither the reply's head nor another part of its body. Where
 * fetch gives no body stream (React Native's resolves with the body loaded),
 * the wait runs until the whole reply is in. The request is aborted then, so
 * the phone's networking lets go of it.
 */
export async function fetchWithin(url: string, init: RequestInit, idleMs: number): Promise<Reply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire: (error: Error) => void = () => undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  expired.catch(() => undefined);
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const error = new NoReplyError(`nothing received for ${idleMs / 1000} s`);
      expire(error);
      controller.abort(error);
    }, idleMs);
    // A wait must not keep a process (a test run) alive on its own.
    (timer as { unref?: () => void }).unref?.();
  };
  const within = <T>(step: Promise<T>): Promise<T> => Promise.race([step, expired]);

  arm();
  try {
    const response = await within(fetch(url, { ...init, signal: controller.signal }));
    arm();
    const { status, ok } = response;
    const stream = typeof TextDecoder === 'undefined' ? undefined : response.body;
    if (stream && typeof stream.getReader === 'function') {
      const reader = stream.getReader();
      const chunks: Uint8Array[] = [];
      for (;;) {
        const { done, value } = await within(reader.read());
        if (done) break;
        chunks.push(value);
        arm();
      }
      const bytes = joined(chunks);
      return {
        status,
        ok,
        bytes,
        get text() {
          return new TextDecoder().decode(bytes);
        },
      };
    }
    return { status, ok, text: await within(response.text()) };
  } finally {
    clearTimeout(timer);
  }
}
