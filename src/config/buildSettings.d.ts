export interface PhoneSettings {
  projectId: string | null;
  updatesUrl: string | null;
}

type Env = Record<string, string | undefined>;

export function resolvePhoneSettings(
  env: Env,
): { ok: true; settings: PhoneSettings } | { ok: false; problems: string[] };

/** What this run of the Expo command line makes for a deployment's phones, if anything. */
export function phoneBuildKind(argv: readonly string[], env: Env): 'development' | 'release' | null;

export function isLocalHost(hostname: string): boolean;

/** The server addresses this phone build may not use, each named by its variable. */
export function insecureAddressProblems(argv: readonly string[], env: Env): string[];

/** The warning for a phone build without push or updates, or null. Names only. */
export function phoneSettingsWarning(argv: readonly string[], env: Env): string | null;
