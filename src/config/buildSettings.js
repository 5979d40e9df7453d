// The settings only a phone build reads: push and over-the-air updates, and
// the rule that a phone build talks to its servers over HTTPS. Plain
// CommonJS for app.config.ts; the app itself never imports this file.

const { isDeploymentBuild, resolveSettings } = require('./settings');

const PROJECT_ID = 'KELVARO_EAS_PROJECT_ID';
const UPDATES_URL = 'KELVARO_UPDATES_URL';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function pick(value) {
  return value === undefined || value.trim() === '' ? null : value.trim();
}

function parseUrl(value) {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host !== '' ? url : null;
  } catch {
    return null;
  }
}

/** The EAS project and the updates address, or the problems in words a deployer can act on. */
function resolvePhoneSettings(env) {
  const projectId = pick(env[PROJECT_ID]);
  const ownUpdatesUrl = pick(env[UPDATES_URL]);
  const problems = [];
  if (projectId !== null && !UUID.test(projectId)) {
    problems.push(`${PROJECT_ID} must be the EAS project's id, a UUID (got "${projectId}")`);
  }
  if (ownUpdatesUrl !== null && parseUrl(ownUpdatesUrl) === null) {
    problems.push(`${UPDATES_URL} must be an http(s) address (got "${ownUpdatesUrl}")`);
  }
  if (problems.length > 0) return { ok: false, problems };
  const updatesUrl = ownUpdatesUrl ?? (projectId === null ? null : `https://u.expo.dev/${projectId.toLowerCase()}`);
  return { ok: true, settings: { projectId: projectId === null ? null : projectId.toLowerCase(), updatesUrl } };
}

function command(argv) {
  return argv.slice(2).find((arg) => !arg.startsWith('-'));
}

/** The value of an option given as "--name value" or "--name=value" (or its short form). */
function option(argv, names) {
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split('=', 2);
    if (!names.includes(name)) continue;
    return inline ?? argv[i + 1];
  }
  return undefined;
}

function exportPlatforms(argv) {
  const values = [];
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split('=', 2);
    if (name === '-p' || name === '--platform') values.push(inline ?? argv[i + 1]);
  }
  return values.length === 0 ? ['all'] : values;
}

/**
 * What this run of the Expo command line makes for phones: null when it
 * makes nothing for a deployment's phones (the local builds, the dev server,
 * a web export); "development" for a build that loads from a dev server;
 * "release" for what reaches users: a release variant, its bundle, an update.
 */
function phoneBuildKind(argv, env) {
  if (!isDeploymentBuild(argv, env)) return null;
  const development = env.KELVARO_DEVELOPMENT_BUILD === '1';
  if (env.EAS_BUILD === 'true' || env.EAS_BUILD === '1') return development ? 'development' : 'release';
  switch (command(argv)) {
    case 'export':
      if (exportPlatforms(argv).every((platform) => platform === 'web')) return null;
      return 'release';
    case 'export:embed':
      return development ? 'development' : 'release';
    case 'run:android':
      return /release/i.test(option(argv, ['--variant']) ?? '') ? 'release' : 'development';
    case 'run:ios':
      return /release/i.test(option(argv, ['--configuration']) ?? '') ? 'release' : 'development';
    default:
      // A local prebuild feeds a debug run; a release's own bundling is
      // checked again when it runs export:embed.
      return 'development';
  }
}

const LOOPBACK_OR_PRIVATE = [/^127\./, /^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./, /^169\.254\./];
const LOCAL_IPV6 = /^\[(::1|f[cd][0-9a-f]*:.*|fe80:.*)\]$/i;

/** An address on the building machine or its local network: what a development build may reach over HTTP. */
function isLocalHost(hostname) {
  if (hostname.startsWith('[')) return LOCAL_IPV6.test(hostname);
  if (hostname === 'localhost' || hostname.endsWith('.local') || !hostname.includes('.')) return true;
  return LOOPBACK_OR_PRIVATE.some((pattern) => pattern.test(hostname));
}

/**
 * The addresses a phone build may not use, each named by its variable: a
 * release phone allows no plain HTTP at all, a development build only to
 * local addresses (as the debug manifest and iOS's local networking allow).
 */
function insecureAddressProblems(argv, env) {
  const kind = phoneBuildKind(argv, env);
  if (kind === null) return [];
  const resolved = resolveSettings(env);
  const phone = resolvePhoneSettings(env);
  if (!resolved.ok || !phone.ok) return [];
  const addresses = [
    ['EXPO_PUBLIC_BASE_URL', resolved.settings.BASE_URL],
    ['EXPO_PUBLIC_API_URL', resolved.settings.API_URL],
    ['EXPO_PUBLIC_LOGO_URL', resolved.settings.LOGO_URL],
    [UPDATES_URL, phone.settings.updatesUrl],
  ];
  const problems = [];
  for (const [variable, value] of addresses) {
    if (value === null) continue;
    const url = new URL(value);
    if (url.protocol === 'https:') continue;
    if (kind === 'development' && isLocalHost(url.hostname)) continue;
    problems.push(
      kind === 'release'
        ? `${variable} must be an https address in a release build (got "${value}")`
        : `${variable} must be an https address, or a local one in a development build (got "${value}")`,
    );
  }
  return problems;
}

/** The warning for a phone build without push or updates, or null. */
function phoneSettingsWarning(argv, env) {
  if (phoneBuildKind(argv, env) === null) return null;
  const phone = resolvePhoneSettings(env);
  if (!phone.ok) return null;
  const lines = [];
  if (phone.settings.projectId === null) {
    lines.push(`  - ${PROJECT_ID}: without the EAS project, phones get no push token.`);
  }
  if (phone.settings.updatesUrl === null) {
    lines.push(`  - ${PROJECT_ID} or ${UPDATES_URL}: without either, over-the-air updates are off.`);
  }
  if (lines.length === 0) return null;
  return [
    'Kelvaro: WARNING: this phone build is missing:',
    ...lines,
    'Set them when building (see "Run on a phone" in README.md).',
  ].join('\n');
}

module.exports = {
  resolvePhoneSettings,
  phoneBuildKind,
  isLocalHost,
  insecureAddressProblems,
  phoneSettingsWarning,
};
