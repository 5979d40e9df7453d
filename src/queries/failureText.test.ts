/*
 * Checks which text a failure gets: the general one for an endpoint without its own, and for a
 * signing one that depends on whether the request went out.
 */
import { failureText } from './failureText';

describe('the failure texts', () => {
  it('an endpoint without words of its own tells what a screen request tells, whatever the kind', () => {
    const kinds = ['not-sent', 'network', 'unreadable'] as const;
    expect(kinds.map((kind) => failureText('api/disposisi/insert', kind))).toEqual(
      kinds.map(() => failureText('request')),
    );
  });

  it('a signing that never went out is told apart from one whose outcome is unknown', () => {
    expect(failureText('api/surat-keluar/ajukan', 'not-sent')).toMatch(/belum dikirim/);
    expect(failureText('api/surat-keluar/ajukan', 'unreadable')).toMatch(/belum dapat dipastikan/);
    // Without a kind the lookup takes "network", which for this endpoint has the same words as
    // "unreadable".
    expect(failureText('api/surat-keluar/ajukan')).toBe(failureText('api/surat-keluar/ajukan', 'unreadable'));
  });
});
