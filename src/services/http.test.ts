/*
 * Runs bare reply bodies through readEnvelope and then the endpoint's rule, with no request made,
 * so each row pins both the lenient reading of the code and the verdict drawn from it.
 */
import { passes, readEnvelope, SUCCESS_TESTS } from './http';

/**
 * Taking the rule from SUCCESS_TESTS makes a row fail when an endpoint moves to another rule: code
 * 2 passes for login but not for cek-login.
 */
const judged = (endpoint: keyof typeof SUCCESS_TESTS, body: Record<string, unknown>) =>
  passes(SUCCESS_TESTS[endpoint], readEnvelope(body));

describe('success tests', () => {
  it.each([
    // endpoint, reply, success
    ['api/user/cek-login', { code: 1 }, true],
    ['api/user/cek-login', { code: 2 }, false],
    ['api/user/cek-login', { code: '1' }, true],
    ['api/user/login', { code: 2 }, true],
    ['api/user/login', { code: 0 }, false],
    ['api/user/login', {}, false],
    ['api/disposisi/insert', { code: 'x', message: 'ok' }, false],
    ['api/surat-keluar/ajukan', { message: 'tanpa kode' }, false],
    ['api/surat-keluar/ajukan', { code: -1 }, true],
    ['api/surat-masuk/get-all', { code: 1, result: [{ id: 1 }] }, true],
    ['api/surat-masuk/get-all', { code: 1, result: [] }, false],
    ['api/surat-masuk/get-all', { code: 1, result: { id: 1 } }, false],
    ['api/surat-masuk/single', { code: 0 }, true],
    ['api/user/logout', {}, true],
  ] as const)('%s with %j: %p', (endpoint, body, success) => {
    expect(judged(endpoint, body)).toBe(success);
  });
});
