/*
 * Checks the address built for a letter's document: an incoming file name gains the upload folder,
 * an outgoing path follows the base directly, and a missing file leaves the bare base.
 */
import { documentUrl } from './documents';

describe('document addresses', () => {
  it.each([
    ['surat-masuk', 'sm-41.pdf', 'http://127.0.0.1:8080/uploads/surat-masuk/sm-41.pdf'],
    ['surat-keluar', 'uploads/surat-keluar/sk 7.pdf', 'http://127.0.0.1:8080/uploads/surat-keluar/sk 7.pdf'],
    ['surat-masuk', 41, 'http://127.0.0.1:8080/uploads/surat-masuk/41'],
    ['surat-keluar', undefined, 'http://127.0.0.1:8080/'],
  ] as const)('a %s document named %p is read from %s', (kind, file, url) => {
    expect(documentUrl(kind, file)).toBe(url);
  });
});
