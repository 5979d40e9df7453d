/*
 * Checks the phone-build rules by passing made-up command lines and environments straight to the
 * functions, so nothing here changes the real process. The kind of build comes first: the address
 * check and the missing-settings warning both ask phoneBuildKind and stop when it answers null.
 * The later groups therefore pick a command line for the kind it yields, and an environment for
 * the addresses or identifiers it resolves to.
 */
import {
  insecureAddressProblems,
  isLocalHost,
  phoneBuildKind,
  phoneSettingsWarning,
  resolvePhoneSettings,
} from './buildSettings';

/**
 * The command is looked up from the third argument on, so the two leading paths must stay: without
 * them "export" itself would be skipped.
 */
const cli = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/.bin/expo', ...args];
/**
 * Lower case, as the resolved id is; its letters are what make the capitals case below differ from
 * it.
 */
const PROJECT = '0f6c3e1a-5b2d-4c8e-9a7f-1d2e3f4a5b6c';
/**
 * Every address has to be given, because one left out falls back to a plain HTTP development
 * default and would be reported in a release build.
 */
const HTTPS = {
  EXPO_PUBLIC_BASE_URL: 'https://eoffice.example.go.id/',
  EXPO_PUBLIC_API_URL: 'https://eoffice.example.go.id:8880',
  EXPO_PUBLIC_PASSPHRASE_AES_KEY: '00112233445566778899aabbccddeeff',
  EXPO_PUBLIC_LOGO_URL: 'https://eoffice.example.go.id/logo.png',
  KELVARO_EAS_PROJECT_ID: PROJECT,
};

describe('push and updates settings', () => {
  it.each([
    ['nothing set', {}, { projectId: null, updatesUrl: null }],
    [
      'the EAS project',
      { KELVARO_EAS_PROJECT_ID: PROJECT },
      { projectId: PROJECT, updatesUrl: `https://u.expo.dev/${PROJECT}` },
    ],
    [
      'the EAS project in capitals',
      { KELVARO_EAS_PROJECT_ID: ` ${PROJECT.toUpperCase()} ` },
      { projectId: PROJECT, updatesUrl: `https://u.expo.dev/${PROJECT}` },
    ],
    [
      'an own updates server beside the project',
      { KELVARO_EAS_PROJECT_ID: PROJECT, KELVARO_UPDATES_URL: 'https://updates.example.go.id/api/manifest' },
      { projectId: PROJECT, updatesUrl: 'https://updates.example.go.id/api/manifest' },
    ],
    [
      'an own updates server alone',
      { KELVARO_UPDATES_URL: 'https://updates.example.go.id/api/manifest' },
      { projectId: null, updatesUrl: 'https://updates.example.go.id/api/manifest' },
    ],
  ])('with %s', (_label, env, settings) => {
    // In the capitals case the spaces are trimmed, the UUID pattern accepts either case, and both
    // the id and the address built from it come out in lower case.
    expect(resolvePhoneSettings(env)).toEqual({ ok: true, settings });
  });

  it.each([
    ['a project id that is no UUID', { KELVARO_EAS_PROJECT_ID: 'kelvaro' }, 'KELVARO_EAS_PROJECT_ID'],
    ['an updates address that is none', { KELVARO_UPDATES_URL: 'updates.example' }, 'KELVARO_UPDATES_URL'],
  ])('reports %s by its variable name', (_label, env, variable) => {
    // "updates.example" has no scheme, so URL parsing throws and the value counts as no address.
    const r = resolvePhoneSettings(env);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.problems).toEqual([expect.stringContaining(variable)]);
  });
});

describe('what a build makes for phones', () => {
  it.each([
    ['a web export', cli('export', '-p', 'web'), {}, null],
    ['an export for every platform', cli('export'), {}, 'release'],
    ['an update for Android', cli('export', '--platform=android'), {}, 'release'],
    ["a release's bundling", cli('export:embed', '--platform', 'android'), {}, 'release'],
    ['a local prebuild', cli('prebuild'), {}, 'development'],
    ['a debug run', cli('run:android'), {}, 'development'],
    ['a release run on Android', cli('run:android', '--variant', 'release'), {}, 'release'],
    ['a release run on iOS', cli('run:ios', '--configuration=Release'), {}, 'release'],
    ['an EAS production build', cli('config'), { EAS_BUILD: 'true' }, 'release'],
    ['an EAS development build', cli('prebuild'), { EAS_BUILD: 'true', KELVARO_DEVELOPMENT_BUILD: '1' }, 'development'],
    ["the demo's build", cli('export', '-p', 'android'), { KELVARO_LOCAL_BUILD: '1' }, null],
    ["the e2e suite's build", cli('export', '-p', 'web'), { EXPO_PUBLIC_E2E_HOOKS: '1' }, null],
    ['the dev server', cli('start'), {}, null],
  ])('%s: %p', (_label, argv, env, kind) => {
    // The order of the checks decides several rows: KELVARO_LOCAL_BUILD gives null before the
    // command is read, and EAS_BUILD gives a release even for "config", which is no build command.
    // An export without a platform counts as "all", hence a release.
    expect(phoneBuildKind(argv, env)).toBe(kind);
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['192.168.1.20', true],
    ['10.0.2.2', true],
    ['172.20.0.5', true],
    ['kantor.local', true],
    ['devbox', true],
    ['[::1]', true],
    ['172.32.0.1', false],
    ['eoffice.example.go.id', false],
    ['8.8.8.8', false],
    ['[2001:db8::1]', false],
  ])('%s is local: %p', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});

describe('plain HTTP in a phone build', () => {
  it('stops a release build at every address that is not HTTPS, naming its variable', () => {
    // The logo's host is a local one and is still reported, since local hosts are excused only in
    // a development build. The order expected below is that of the address list in the function.
    const problems = insecureAddressProblems(cli('export:embed', '--platform', 'android'), {
      ...HTTPS,
      EXPO_PUBLIC_API_URL: 'http://eoffice.example.go.id:8880',
      EXPO_PUBLIC_LOGO_URL: 'http://192.168.1.20:8080/logo.png',
      KELVARO_UPDATES_URL: 'http://updates.example.go.id/manifest',
    });
    expect(problems).toEqual([
      expect.stringMatching(/^EXPO_PUBLIC_API_URL must be an https address in a release build/),
      expect.stringMatching(/^EXPO_PUBLIC_LOGO_URL must be an https address in a release build/),
      expect.stringMatching(/^KELVARO_UPDATES_URL must be an https address in a release build/),
    ]);
  });

  it('stops a release build left on the development addresses, which a release phone cannot reach', () => {
    // Only three names come back: with neither a project nor an updates server, the updates
    // address is null and is skipped.
    const problems = insecureAddressProblems(cli('config'), { EAS_BUILD: 'true' });
    expect(problems.map((p) => p.split(' ')[0])).toEqual([
      'EXPO_PUBLIC_BASE_URL',
      'EXPO_PUBLIC_API_URL',
      'EXPO_PUBLIC_LOGO_URL',
    ]);
  });

  it('lets a development build reach a local server over HTTP, and no other', () => {
    // A run:android without a variant is a development build, so the 192.168 address passes and
    // only the dotted public name is reported.
    const env = {
      ...HTTPS,
      EXPO_PUBLIC_BASE_URL: 'http://192.168.1.20:8080/',
      EXPO_PUBLIC_API_URL: 'http://eoffice.example.go.id:8880',
    };
    expect(insecureAddressProblems(cli('run:android'), env)).toEqual([
      expect.stringMatching(/^EXPO_PUBLIC_API_URL must be an https address, or a local one in a development build/),
    ]);
  });

  it.each([
    ['an HTTPS release', cli('export:embed'), HTTPS],
    ['a web export', cli('export', '-p', 'web'), {}],
    ['the test suite', cli('export', '-p', 'android'), { KELVARO_LOCAL_BUILD: '1' }],
    ['the e2e build', cli('export', '-p', 'web'), { EXPO_PUBLIC_E2E_HOOKS: '1' }],
  ])('lets %s through', (_label, argv, env) => {
    // The first row passes because its addresses are HTTPS. The other three would fail on the HTTP
    // defaults, and pass only because their kind is null.
    expect(insecureAddressProblems(argv, env)).toEqual([]);
  });
});

describe('a phone build without push or updates', () => {
  it.each([
    ['nothing set', {}, ['KELVARO_EAS_PROJECT_ID: without the EAS project', 'over-the-air updates are off']],
    [
      'only an own updates server',
      { KELVARO_UPDATES_URL: 'https://updates.example.go.id/manifest' },
      ['KELVARO_EAS_PROJECT_ID: without the EAS project'],
    ],
    ['the EAS project', { KELVARO_EAS_PROJECT_ID: PROJECT }, []],
  ])('with %s warns of %j', (_label, env, parts) => {
    // A prebuild is a development build, which is enough: the warning depends on the kind only in
    // that null silences it.
    const warning = phoneSettingsWarning(cli('prebuild'), env);
    if (parts.length === 0) expect(warning).toBeNull();
    else for (const part of parts) expect(warning).toContain(part);
    // The warning gives variable names only, so the configured updates address must not show up in
    // it.
    if (warning) expect(warning).not.toContain('updates.example.go.id');
  });

  it('says nothing for a web export or a local build', () => {
    // The empty environment lacks both settings, so null here can come only from the kind of
    // build.
    expect(phoneSettingsWarning(cli('export', '-p', 'web'), {})).toBeNull();
    expect(phoneSettingsWarning(cli('prebuild'), { KELVARO_LOCAL_BUILD: '1' })).toBeNull();
  });
});
