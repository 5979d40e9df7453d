/*
 * Checks the deployment settings in two steps. The first group covers resolving raw variables into
 * settings or a list of problems; the second covers spotting builds that still run on development
 * values, and the warning printed for them. Environments and command lines are passed in as plain
 * objects and arrays, so the cases share no state.
 */
import {
  DEFAULT_SETTINGS,
  developmentSettingsInUse,
  developmentSettingsWarning,
  isDeploymentBuild,
  resolveSettings,
} from './settings';

describe('deployment settings', () => {
  it('defaults to the local reference server', () => {
    // Also shows that the defaults pass the same checks as configured values, which the
    // single-problem cases below rely on.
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
    // Each row sets one variable and the rest fall back to valid defaults, so exactly one problem
    // is due. "eoffice/" does end with a slash, but without a scheme it does not parse as an
    // address.
    const r = resolveSettings(raw);
    expect(r.ok).toBe(false);
    if (!r.ok) {
      expect(r.problems).toHaveLength(1);
      expect(r.problems[0]).toContain(variable);
    }
  });

  it('never echoes a malformed key', () => {
    // The problem text gives only the length, here 13 characters.
    const r = resolveSettings({ EXPO_PUBLIC_PASSPHRASE_AES_KEY: 'my-secret-key' });
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.problems.join(' ')).not.toContain('my-secret-key');
  });
});

describe('a build that still carries the development settings', () => {
  // The keys stand in the order in which the function lists its variables; the "nothing set" row
  // uses them as its expected result, and toEqual compares order.
  const DEPLOYED = {
    EXPO_PUBLIC_BASE_URL: 'https://eoffice.example.go.id/',
    EXPO_PUBLIC_API_URL: 'https://eoffice.example.go.id:8880',
    EXPO_PUBLIC_PASSPHRASE_AES_KEY: '00112233445566778899aabbccddeeff',
    EXPO_PUBLIC_LOGO_URL: 'https://eoffice.example.go.id/logo.png',
  };
  const cli = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/.bin/expo', ...args];

  it.each([
    ['nothing set', {}, Object.keys(DEPLOYED)],
    ['all set', DEPLOYED, []],
    [
      'the development key written out in capitals, and an address left blank',
      {
        ...DEPLOYED,
        EXPO_PUBLIC_PASSPHRASE_AES_KEY: DEFAULT_SETTINGS.PASSPHRASE_AES_KEY.toUpperCase(),
        EXPO_PUBLIC_LOGO_URL: ' ',
      },
      ['EXPO_PUBLIC_PASSPHRASE_AES_KEY', 'EXPO_PUBLIC_LOGO_URL'],
    ],
    [
      'the development address set by hand',
      { ...DEPLOYED, EXPO_PUBLIC_API_URL: DEFAULT_SETTINGS.API_URL },
      ['EXPO_PUBLIC_API_URL'],
    ],
  ])('with %s names %j', (_label, env, names) => {
    // The key is lower-cased before it is compared, so its capital form is still recognised, and a
    // blank address counts as the default it falls back to.
    expect(developmentSettingsInUse(env)).toEqual(names);
  });

  it.each([
    ['a web export', cli('export', '-p', 'web'), {}, true],
    ['an Android export', cli('export', '--platform', 'android'), {}, true],
    ["a native release build's bundling", cli('export:embed', '--platform', 'ios'), {}, true],
    ['a prebuild', cli('prebuild'), {}, true],
    ['a local native build', cli('run:android'), {}, true],
    ['a cloud build', cli('config', '--json'), { EAS_BUILD: 'true' }, true],
    ['the development server', cli('start', '--web'), {}, false],
    ["the e2e suite's export", cli('export', '-p', 'web'), { EXPO_PUBLIC_E2E_HOOKS: '1' }, false],
    ["the demo's export", cli('export', '-p', 'web'), { KELVARO_LOCAL_BUILD: '1' }, false],
    ['a unit test run', ['/usr/bin/node', '/app/node_modules/.bin/jest'], {}, false],
  ])('%s counts as a deployment build: %p', (_label, argv, env, deployment) => {
    // The cloud build counts through EAS_BUILD, although "config" is no build command. The unit
    // test run has nothing after its two paths, so no command is found.
    expect(isDeploymentBuild(argv, env)).toBe(deployment);
    // None of these environments sets a deployment variable, so a warning is due exactly when the
    // run counts as a deployment build.
    expect(developmentSettingsWarning(argv, env) !== null).toBe(deployment);
  });

  it('names the variables, never a value', () => {
    // Only the base address is configured, so the other three names must appear and this one must
    // not.
    const warning = developmentSettingsWarning(cli('export'), { EXPO_PUBLIC_BASE_URL: DEPLOYED.EXPO_PUBLIC_BASE_URL })!;
    for (const name of ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_PASSPHRASE_AES_KEY', 'EXPO_PUBLIC_LOGO_URL'])
      expect(warning).toContain(name);
    expect(warning).not.toContain('EXPO_PUBLIC_BASE_URL');
    expect(warning).not.toContain(DEFAULT_SETTINGS.PASSPHRASE_AES_KEY);
    expect(warning).not.toContain(DEFAULT_SETTINGS.API_URL);
    expect(developmentSettingsWarning(cli('export'), DEPLOYED)).toBeNull();
  });
});
