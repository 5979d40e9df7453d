// The phone's notification and update modules below expo-notifications and
// expo-updates, as expo-modules-core finds native modules (the runtime's
// `expo.modules`). The libraries' own JavaScript runs above them: the push
// token's project-id and application-id checks, the channel call, the updates
// state and its development-mode guard.

const push = {
  permission: 'granted' as 'granted' | 'denied' | 'undetermined',
  answer: 'granted' as 'granted' | 'denied',
  deviceToken: 'fcm-device-token-1',
  channels: new Map<string, object>(),
  /** The Expo push service's answer to a token request, or null for no network. */
  serviceToken: 'ExponentPushToken[test]' as string | null,
  tokenRequests: [] as Record<string, unknown>[],
  /** A failure of the permission service itself, rather than an answer. */
  permissionError: null as Error | null,
  /** The tap that started the app, as the native side keeps it (raw, as it crosses the bridge). */
  lastResponse: null as object | null,
};

const permissionOf = (status: typeof push.permission) => ({
  status,
  granted: status === 'granted',
  canAskAgain: status !== 'denied',
  expires: 'never',
  android: { importance: 4 },
});

const noEvents = { addListener() {}, removeListeners() {} };

export const notificationModules = {
  ExpoNotificationPermissionsModule: {
    getPermissionsAsync: async () => {
      if (push.permissionError) throw push.permissionError;
      return permissionOf(push.permission);
    },
    requestPermissionsAsync: async () => {
      push.permission = push.answer;
      return permissionOf(push.permission);
    },
  },
  ExpoPushTokenManager: {
    ...noEvents,
    getDevicePushTokenAsync: async () => push.deviceToken,
    unregisterForNotificationsAsync: async () => undefined,
  },
  NotificationsServerRegistrationModule: {
    getInstallationIdAsync: async () => '5F2E1C3A-0B7D-4E8A-9C61-2A4F3B5D6E70',
    getRegistrationInfoAsync: async () => null,
    setRegistrationInfoAsync: async () => undefined,
  },
  ExpoNotificationChannelManager: {
    setNotificationChannelAsync: async (id: string, channel: object) => {
      push.channels.set(id, channel);
      return { id, ...channel };
    },
    getNotificationChannelAsync: async (id: string) => push.channels.get(id) ?? null,
    getNotificationChannelsAsync: async () => [...push.channels.values()],
    deleteNotificationChannelAsync: async (id: string) => void push.channels.delete(id),
  },
  ExpoNotificationsEmitter: {
    ...noEvents,
    getLastNotificationResponse: () => push.lastResponse,
    clearLastNotificationResponse: () => undefined,
  },
  ExpoNotificationsHandlerModule: { ...noEvents, handleNotificationAsync: async () => undefined },
  // Present on a phone, unused by the app.
  ExpoBackgroundNotificationTasksModule: {},
  ExpoBadgeModule: {},
  ExpoNotificationCategoriesModule: {},
  ExpoNotificationChannelGroupManager: {},
  ExpoNotificationPresenter: {},
  ExpoNotificationScheduler: {},
  ExpoTopicSubscriptionModule: {},
};

/** What a test sets and sees of the phone's notifications and the Expo push service. */
export const nativePush = push;

const updates = {
  isEnabled: false,
  // Set by development builds whose native side decides what the API may do.
  deferInDevelopment: false,
  available: false,
  checkFails: false,
  calls: [] as string[],
};

/** The native expo-updates module of a build with updates switched on or off. */
export const updatesModule = {
  get isEnabled() {
    return updates.isEnabled;
  },
  get shouldDeferToNativeForAPIMethodAvailabilityInDevelopment() {
    return updates.deferInDevelopment;
  },
  isEmbeddedLaunch: true,
  isEmergencyLaunch: false,
  isUsingEmbeddedAssets: true,
  runtimeVersion: '1.9.0',
  channel: 'production',
  checkAutomatically: 'ON_LOAD',
  initialContext: {
    isUpdateAvailable: false,
    isUpdatePending: false,
    isChecking: false,
    isDownloading: false,
    isRestarting: false,
    restartCount: 0,
    sequenceNumber: 0,
    downloadProgress: 0,
  },
  ...noEvents,
  async checkForUpdateAsync() {
    updates.calls.push('check');
    // The native side rejects when updates are off, as the library documents.
    if (!updates.isEnabled)
      throw Object.assign(new Error('expo-updates is not enabled'), { code: 'ERR_UPDATES_DISABLED' });
    if (updates.checkFails) throw new Error('Failed to download manifest from URL');
    return updates.available
      ? { isAvailable: true, manifestString: JSON.stringify({ id: 'b4f1c2d3-0000-4000-8000-000000000001' }) }
      : { isAvailable: false, reason: 'noUpdateAvailableOnServer' };
  },
  async fetchUpdateAsync() {
    updates.calls.push('fetch');
    return { isNew: true, manifestString: JSON.stringify({ id: 'b4f1c2d3-0000-4000-8000-000000000001' }) };
  },
  async reload() {
    updates.calls.push('reload');
  },
};

/** What a test sets and sees of the phone's update module; read by the library when it loads. */
export const nativeUpdates = updates;

export function resetExpoNatives(): void {
  Object.assign(push, {
    permission: 'granted',
    answer: 'granted',
    deviceToken: 'fcm-device-token-1',
    serviceToken: 'ExponentPushToken[test]',
  });
  push.permissionError = null;
  push.lastResponse = null;
  push.channels.clear();
  push.tokenRequests.length = 0;
  Object.assign(updates, { isEnabled: false, deferInDevelopment: false, available: false, checkFails: false });
  updates.calls.length = 0;
}

export const PUSH_SERVICE = 'https://exp.host/--/api/v2/push/getExpoPushToken';

/**
 * The Expo push service, which getExpoPushTokenAsync asks for the token with
 * the device token and project id; no test reaches the real one.
 */
export function pushServiceFetch(next: typeof fetch): typeof fetch {
  return async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url !== PUSH_SERVICE) return next(input, init);
    if (push.serviceToken === null) throw new TypeError('Network request failed');
    push.tokenRequests.push(JSON.parse(String(init?.body)));
    return new Response(JSON.stringify({ data: { expoPushToken: push.serviceToken } }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
}
