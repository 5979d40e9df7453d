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
