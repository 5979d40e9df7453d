import { DEFAULT_SETTINGS, resolveSettings } from './settings';

describe('deployment settings', () => {
  it('defaults to the local reference server', () => {
    expect(resolveSettings({})).toEqual({ ok: true, settings: DEFAULT_SETTINGS });
  });

  it('takes configured values and lower-cases the key', () => {
    const r = resolveSettings({
      EXPO_PUBLIC_BASE_URL: 'https://eoffice.example.go.id/',
      EXPO_PUBLIC_API_URL: 'https://eoffice.example.go.id:8880',
      EXPO_PUBLIC_PASSPHRASE_AES_KEY: '00112233445566778899AABBCCDDEEFF',
      EXPO_PUBLIC_LOGO_URL: 'https://eoffice.example.go.id/logo.png',
    });
    expect(r).toEqual({
      ok: true,
      settings: {
        BASE_URL: 'https://eoffice.example.go.id/',
        API_URL: 'https://eoffice.example.go.id:8880',
        PASSPHRASE_AES_KEY: '00112233445566778899aabbccddeeff',
        LOGO_URL: 'https://eoffice.example.go.id/logo.png',
      },
    });
  });

  it.each([
    ['a BASE_URL without its trailing slash', { EXPO_PUBLIC_BASE_URL: 'https://x.go.id' }, 'EXPO_PUBLIC_BASE_URL'],
    ['a BASE_URL that is no address', { EXPO_PUBLIC_BASE_URL: 'eoffice/' }, 'EXPO_PUBLIC_BASE_URL'],
    ['an API_URL with a trailing slash', { EXPO_PUBLIC_API_URL: 'https://x.go.id:8880/' }, 'EXPO_PUBLIC_API_URL'],
    ['a key of 31 digits', { EXPO_PUBLIC_PASSPHRASE_AES_KEY: '0'.repeat(31) }, 'EXPO_PUBLIC_PASSPHRASE_AES_KEY'],
    [
      'a key that is not hexadecimal',
      { EXPO_PUBLIC_PASSPHRASE_AES_KEY: 'g'.repeat(32) },
      'EXPO_PUBLIC_PASSPHRASE_AES_KEY',
    ],
    ['a logo that is no address', { EXPO_PUBLIC_LOGO_URL: 'logo.png' }, 'EXPO_PUBLIC_LOGO_URL'],
  ])('reports %s by its variable name', (_label, raw, variable) => {
    const r = resolveSettings(raw);
    expect(r.ok).toBe(false);
    if (!r.ok) {
      expect(r.problems).toHaveLength(1);
      expect(r.problems[0]).toContain(variable);
    }
  });

  it('never echoes a malformed key', () => {
    const r = resolveSettings({ EXPO_PUBLIC_PASSPHRASE_AES_KEY: 'my-secret-key' });
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.problems.join(' ')).not.toContain('my-secret-key');
  });
});
