import { send } from './transport';

describe('web transport', () => {
  const fetchSpy = jest.fn(async (..._args: unknown[]) => ({}) as Response);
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
    await send(url, init);
    expect(fetchSpy).toHaveBeenCalledWith(url, { ...init, cache: 'no-store' });
  });
});
