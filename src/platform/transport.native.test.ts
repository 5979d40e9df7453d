/*
 * Checks what the phone transport hands to fetch, and that it gives up on a request that never
 * finishes. A stub replaces the global fetch for each test, so no network is used and the recorded
 * call shows the final address, headers and signal.
 */
import { NoReplyError } from './noReply';
import { send } from './transport';

describe('phone transport', () => {
  const fetchSpy = jest.fn(async (..._args: unknown[]) => ({ status: 200, ok: true, text: async () => '{}' }));
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    // This forgets recorded calls but keeps the implementation, so the one set by the stalling
    // cases would carry over to a test placed after them.
    fetchSpy.mockClear();
    globalThis.fetch = fetchSpy as unknown as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  // Reads the first recorded call only. Passing the headers through Headers lowercases their
  // names, which is why the expected keys are in lower case.
  const sent = () => {
    const [url, init] = fetchSpy.mock.calls[0] as unknown as [string, RequestInit];
    return { url, init, headers: Object.fromEntries(new Headers(init.headers).entries()) };
  };

  it('asks that a GET be stored nowhere, keeping its address and its own headers', async () => {
    const url = 'http://h:8880/presensi/2026-03-05';
    await send(url, { method: 'GET', headers: { Authkey: 'k', 'Content-Type': 'multipart/form-data' } });
    const { url: sentUrl, init, headers } = sent();
    expect(sentUrl).toBe(url);
    // The fetch option would add a "_=" value to the query on phones.
    expect(init.cache).toBeUndefined();
    expect(headers).toEqual({ authkey: 'k', 'content-type': 'multipart/form-data', 'cache-control': 'no-store' });
  });

  it('sends a POST as it is: the phones do not cache it', async () => {
    const init = { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, body: new FormData() };
    await expect(send('http://h/api/user/login', init)).resolves.toMatchObject({ status: 200, text: '{}' });
    // Spreading the original init shows that only a signal was added, with no Cache-Control
    // header.
    expect(fetchSpy).toHaveBeenCalledWith('http://h/api/user/login', { ...init, signal: expect.any(AbortSignal) });
  });

  // React Native's fetch resolves once the whole reply is in, and rejects when
  // its signal aborts; it has no time limit of its own.
  const networkThatNeverAnswers = (_url: unknown, init: RequestInit) =>
    new Promise<never>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new TypeError('Network request aborted')));
    });

  it.each([
    ['no reply at all', networkThatNeverAnswers],
    [
      'a reply whose body never ends',
      async () => ({ status: 200, ok: true, text: () => new Promise<never>(() => {}) }),
    ],
  ])('with %s fails after the time given and aborts the request', async (_label, network) => {
    fetchSpy.mockImplementation(network as never);
    // In the first case the stub rejects with a TypeError on abort, yet the caller must see
    // NoReplyError. In the second, fetch has already resolved and the body ignores the signal, so
    // the time limit itself has to end the wait.
    await expect(send('http://h/api/user/get-info', { method: 'GET' }, 50)).rejects.toBeInstanceOf(NoReplyError);
    expect(sent().init.signal?.aborted).toBe(true);
  });
});
