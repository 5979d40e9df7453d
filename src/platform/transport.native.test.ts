import { send } from './transport';

describe('phone transport', () => {
  const fetchSpy = jest.fn(async (..._args: unknown[]) => ({}) as Response);
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    fetchSpy.mockClear();
    globalThis.fetch = fetchSpy as unknown as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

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
    await send('http://h/api/user/login', init);
    expect(fetchSpy).toHaveBeenCalledWith('http://h/api/user/login', init);
  });
});
