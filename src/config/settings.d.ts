export interface DeploymentSettings {
  BASE_URL: string;
  API_URL: string;
  PASSPHRASE_AES_KEY: string;
  LOGO_URL: string;
}

export interface RawSettings {
  EXPO_PUBLIC_BASE_URL?: string;
  EXPO_PUBLIC_API_URL?: string;
  EXPO_PUBLIC_PASSPHRASE_AES_KEY?: string;
  EXPO_PUBLIC_LOGO_URL?: string;
}

export const DEFAULT_SETTINGS: Readonly<DeploymentSettings>;

export function resolveSettings(
  raw: RawSettings,
): { ok: true; settings: DeploymentSettings } | { ok: false; problems: string[] };

/** The EXPO_PUBLIC_* variables that are unset or hold their development value. */
export function developmentSettingsInUse(raw: RawSettings): string[];

/** Whether this run of the Expo command line makes a build that may be deployed. */
export function isDeploymentBuild(argv: readonly string[], env: Record<string, string | undefined>): boolean;

/** The warning to print for a deployment build with development settings, or null. */
export function developmentSettingsWarning(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): string | null;
