/*
 * Runs the log with the console replaced by a recorder, so each test compares the exact arguments
 * written. The log checks NODE_ENV on every call, which lets the setup switch it on and the
 * teardown silence it again.
 */
import { log, logError } from './log';

// The log is silent under Jest; these tests lift that for their own calls.
let written: unknown[][];
beforeEach(() => {
  process.env.NODE_ENV = 'development';
  written = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void written.push(args));
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void written.push(args));
});
afterEach(() => {
  process.env.NODE_ENV = 'test';
  jest.restoreAllMocks();
});

describe('the diagnostic log', () => {
  it('masks every field that names a secret, at any depth and in lists, and keeps the rest', () => {
    // Keys match by substring and regardless of case, so firebase_token and NIK are both masked. A
    // matching key loses its whole value: userData becomes one marker and its id is never visited.
    log('login', {
      authkey: 'k-1',
      user: { name: 'Rina', NIK: '3201', userData: { id: 7 }, jam_kantor: '07:30' },
      replies: [{ token: 't', code: 1 }],
      Password: 'p',
      passphrase_encoded: 'x',
      firebase_token: 'f',
      page: 2,
    });
    expect(written).toEqual([
      [
        'login',
        {
          authkey: '[redacted]',
          user: { name: 'Rina', NIK: '[redacted]', userData: '[redacted]', jam_kantor: '[redacted]' },
          replies: [{ token: '[redacted]', code: 1 }],
          Password: '[redacted]',
          passphrase_encoded: '[redacted]',
          firebase_token: '[redacted]',
          page: 2,
        },
      ],
    ]);
    expect(JSON.stringify(written)).not.toMatch(/k-1|3201|07:30|"p"|"t"/);
  });

  it('writes an error as its name and message, and stops at a depth rather than following a deep record', () => {
    // The details object is depth 0 and the values of a, b and c are depths 1 to 3; the value of d
    // would be depth 4, so a marker replaces it before authkey is reached.
    log('deep', { a: { b: { c: { d: { authkey: 'k' } } } }, failure: new TypeError('offline') });
    expect(written[0]).toEqual(['deep', { a: { b: { c: { d: '[…]' } } }, failure: 'TypeError: offline' }]);
  });

  it('logs a message alone, and an error as text', () => {
    log('started');
    logError('request failed', new Error('HTTP 502'));
    logError('request failed', 'timeout');
    // Without details the console gets one argument, not a trailing undefined.
    expect(written).toEqual([['started'], ['request failed', 'Error: HTTP 502'], ['request failed', 'timeout']]);
  });

  it('is silent under the test runner', () => {
    process.env.NODE_ENV = 'test';
    log('x', { a: 1 });
    logError('y', 'z');
    expect(written).toEqual([]);
  });
});
