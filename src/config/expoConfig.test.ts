/*
 * Loads the real Expo config afresh for each case, under a replaced process.env and process.argv,
 * and checks what push, updates and the HTTPS rule make of them. The helper puts the process back
 * afterwards, so cases do not affect each other.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Expo config as a build reads it, under a given environment and command.
function configFor(env: Record<string, string>, argv: string[] = ['node', 'expo', 'prebuild']): ExpoConfig {
  const saved = { env: process.env, argv: process.argv };
  // The local-build mark comes before the case's own values, so that a case can override it, as
  // the last one does.
  process.env = { ...saved.env, KELVARO_LOCAL_BUILD: '1', ...env };
  process.argv = argv;
  const write = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
  try {
    let make: (context: ConfigContext) => ExpoConfig = () => {
      throw new Error('not loaded');
    };
    jest.isolateModules(() => {
      // A fresh load, so the config reads this environment at its top level.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      make = require('../../app.config').default;
    });
    return make({ config: {} } as ConfigContext);
  } finally {
    // Runs on a throw too, which the last case provokes on purpose.
    write.mockRestore();
    process.env = saved.env;
    process.argv = saved.argv;
  }
}

const PROJECT = '0f6c3e1a-5b2d-4c8e-9a7f-1d2e3f4a5b6c';

describe('the Expo config', () => {
  it('gives push its EAS project and updates their address from the build settings', () => {
    const config = configFor({ KELVARO_EAS_PROJECT_ID: PROJECT });
    expect(config.extra?.eas).toEqual({ projectId: PROJECT });
    expect(config.updates?.url).toBe(`https://u.expo.dev/${PROJECT}`);
    expect(config.runtimeVersion).toEqual({ policy: 'fingerprint' });
  });

  it('takes an own updates server over the project', () => {
    const url = 'https://updates.example.go.id/api/manifest';
    expect(configFor({ KELVARO_EAS_PROJECT_ID: PROJECT, KELVARO_UPDATES_URL: url }).updates?.url).toBe(url);
  });

  it('leaves both out when unset', () => {
    // Blank rather than left out: the case's values are laid over the surrounding environment, so
    // this also hides any set there, and blank counts as unset.
    const config = configFor({ KELVARO_EAS_PROJECT_ID: '', KELVARO_UPDATES_URL: '' });
    expect(config.extra?.eas).toBeUndefined();
    expect(config.updates?.url).toBeUndefined();
  });

  it('stops a release build pointed at plain HTTP, naming the setting', () => {
    // An empty KELVARO_LOCAL_BUILD lifts the exemption the helper sets, and EAS_BUILD makes the
    // default prebuild command a release.
    expect(() =>
      configFor({ KELVARO_LOCAL_BUILD: '', EAS_BUILD: 'true', EXPO_PUBLIC_BASE_URL: 'http://eoffice.example.go.id/' }),
    ).toThrow(/EXPO_PUBLIC_BASE_URL must be an https address in a release build/);
  });
});
