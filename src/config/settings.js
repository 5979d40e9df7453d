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

module.exports = { DEFAULT_SETTINGS, resolveSettings };
