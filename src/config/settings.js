// Deployment settings, checked once. Plain CommonJS so that app.config.ts
// can run the same checks when the app is built or started.

/** @typedef {import('./settings').DeploymentSettings} DeploymentSettings */

// Defaults point at the reference server on this machine. The key is a
// development key known to everyone: every deployment sets its own.
const DEFAULT_SETTINGS = Object.freeze({
  BASE_URL: 'http://127.0.0.1:8080/',
  API_URL: 'http://127.0.0.1:8880',
  PASSPHRASE_AES_KEY: '6b656c7661726f2d6465762d6b657921',
  LOGO_URL: 'http://127.0.0.1:8080/logo.png',
});

function isHttpUrl(value) {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host !== '';
  } catch {
    return false;
  }
}

function pick(value, fallback) {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** Returns the settings, or the list of problems in words a deployer can act on. */
function resolveSettings(raw) {
  const settings = {
    BASE_URL: pick(raw.EXPO_PUBLIC_BASE_URL, DEFAULT_SETTINGS.BASE_URL),
    API_URL: pick(raw.EXPO_PUBLIC_API_URL, DEFAULT_SETTINGS.API_URL),
    PASSPHRASE_AES_KEY: pick(raw.EXPO_PUBLIC_PASSPHRASE_AES_KEY, DEFAULT_SETTINGS.PASSPHRASE_AES_KEY),
    LOGO_URL: pick(raw.EXPO_PUBLIC_LOGO_URL, DEFAULT_SETTINGS.LOGO_URL),
  };
  const problems = [];
  if (!isHttpUrl(settings.BASE_URL) || !settings.BASE_URL.endsWith('/')) {
    problems.push(`EXPO_PUBLIC_BASE_URL must be an http(s) address ending with "/" (got "${settings.BASE_URL}")`);
  } else if (/[?#]/.test(settings.BASE_URL)) {
    problems.push('EXPO_PUBLIC_BASE_URL must not hold a query or a fragment');
  }
  if (!isHttpUrl(settings.API_URL) || settings.API_URL.endsWith('/')) {
    problems.push(`EXPO_PUBLIC_API_URL must be an http(s) address without a trailing "/" (got "${settings.API_URL}")`);
  } else if (/[?#]/.test(settings.API_URL)) {
    problems.push('EXPO_PUBLIC_API_URL must not hold a query or a fragment');
  }
  // The key itself is never echoed: only its shape is reported.
  if (!/^[0-9a-fA-F]{32}$/.test(settings.PASSPHRASE_AES_KEY)) {
    problems.push(
      `EXPO_PUBLIC_PASSPHRASE_AES_KEY must be 32 hexadecimal digits (got ${settings.PASSPHRASE_AES_KEY.length} characters)`,
    );
  }
  if (!isHttpUrl(settings.LOGO_URL)) {
    problems.push(`EXPO_PUBLIC_LOGO_URL must be an http(s) address (got "${settings.LOGO_URL}")`);
  }
  if (problems.length > 0) return { ok: false, problems };
  settings.PASSPHRASE_AES_KEY = settings.PASSPHRASE_AES_KEY.toLowerCase();
  return { ok: true, settings };
}

const VARIABLES = Object.freeze({
  BASE_URL: 'EXPO_PUBLIC_BASE_URL',
  API_URL: 'EXPO_PUBLIC_API_URL',
  PASSPHRASE_AES_KEY: 'EXPO_PUBLIC_PASSPHRASE_AES_KEY',
  LOGO_URL: 'EXPO_PUBLIC_LOGO_URL',
});

/** The variables that are unset or set to their development value. */
function developmentSettingsInUse(raw) {
  return Object.entries(VARIABLES)
    .filter(([setting, variable]) => {
      const value = pick(raw[variable], DEFAULT_SETTINGS[setting]);
      const fallback = DEFAULT_SETTINGS[setting];
      return setting === 'PASSPHRASE_AES_KEY' ? value.toLowerCase() === fallback : value === fallback;
    })
    .map(([, variable]) => variable);
}

// The commands that make an app for phones or a site: web and native exports
// (a native release build bundles through export:embed), native projects
// and builds. `expo start` only serves a development build.
const BUILD_COMMANDS = new Set(['export', 'export:embed', 'prebuild', 'run:android', 'run:ios']);

/**
 * Whether this run of the Expo command line makes a build that may be
 * deployed: not the demo's, the benchmarks' or the test suite's own builds,
 * which say so with KELVARO_LOCAL_BUILD=1 (the e2e build by its test hook).
 */
function isDeploymentBuild(argv, env) {
  if (env.KELVARO_LOCAL_BUILD === '1' || env.EXPO_PUBLIC_E2E_HOOKS === '1') return false;
  if (env.EAS_BUILD === 'true' || env.EAS_BUILD === '1') return true;
  const command = argv.slice(2).find((arg) => !arg.startsWith('-'));
  return command !== undefined && BUILD_COMMANDS.has(command);
}

/** The warning for a deployment build that still carries development settings, or null. Names only, never values. */
function developmentSettingsWarning(argv, env) {
  if (!isDeploymentBuild(argv, env)) return null;
  const names = developmentSettingsInUse(env);
  if (names.length === 0) return null;
  const key = names.includes(VARIABLES.PASSPHRASE_AES_KEY);
  const addresses = names.some((name) => name !== VARIABLES.PASSPHRASE_AES_KEY);
  return [
    'Kelvaro: WARNING: this build still uses the development settings of:',
    ...names.map((name) => `  - ${name}`),
    ...(addresses ? ['Its addresses point at the reference server on the building machine.'] : []),
    ...(key ? ['Its passphrase key is the development key, known to everyone.'] : []),
    'For a deployment, set each of them when building (see "Settings" in README.md).',
  ].join('\n');
}

module.exports = {
  DEFAULT_SETTINGS,
  resolveSettings,
  developmentSettingsInUse,
  isDeploymentBuild,
  developmentSettingsWarning,
};
