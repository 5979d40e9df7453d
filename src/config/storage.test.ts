/*
 * Runs the storage functions against an in-memory backend with delayed reads and writes, then
 * checks which stored texts count as a session. The storage module keeps one backend and one queue
 * between calls, so each storage test installs its own backend before its first call. Starting
 * values go straight into the backend's map, past the queue.
 */
import { parseSession } from './session';
import { _retrieveData, _storeData, setStorageBackendForTests } from './storage';

function slowBackend() {
  const data = new Map<string, string>();
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return {
    data,
    failNext: false,
    async getItem(key: string) {
      await wait(1);
      if (this.failNext) throw new Error('read failed');
      return data.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      // Writes are slower than reads, so an unordered store would read stale data.
      await wait(20);
      if (this.failNext) throw new Error('write failed');
      data.set(key, value);
    },
  };
}

describe('session store', () => {
  it('serves a read started after a write with the written value', async () => {
    const backend = slowBackend();
    setStorageBackendForTests(backend);
    backend.data.set('@UserData', '{"id":1}');
    const write = _storeData('@UserData', '{"id":2,"extra":{"kept":true}}');
    // Started without awaiting the write: unqueued, this read would end after about 1 ms with id
    // 1, while the write lands at about 20 ms.
    const read = _retrieveData('@UserData');
    await expect(read).resolves.toBe('{"id":2,"extra":{"kept":true}}');
    await expect(write).resolves.toBeUndefined();
  });

  it('never rejects: a failed write resolves false and keeps the old value, a failed read looks like no value', async () => {
    const backend = slowBackend();
    setStorageBackendForTests(backend);
    backend.data.set('@UserData', 'old');
    backend.failNext = true;
    await expect(_storeData('@UserData', 'new')).resolves.toBe(false);
    await expect(_retrieveData('@UserData')).resolves.toBeUndefined();
    // Reset only after both calls have settled, because the backend reads the flag when a call's
    // wait ends, not when the call starts.
    backend.failNext = false;
    await expect(_retrieveData('@UserData')).resolves.toBe('old');
    await expect(_retrieveData('never-written')).resolves.toBeUndefined();
  });

  it.each([
    ['no value', undefined, null],
    ['the empty session', '{}', null],
    ['text that is not JSON', '{"id":1', null],
    ['JSON that is not a record', '[1,2]', null],
    ['a record with unknown fields', '{"id":5,"x":[1]}', { id: 5, x: [1] }],
  ])('reads %s as a session or none', (_label, text, expected) => {
    expect(parseSession(text)).toEqual(expected);
  });
});
