/** Sent as `token` until the device's real push token is known; the same on every phone. */
export const PLACEHOLDER_TOKEN = 'kelvaro-push-token-unset';

export type NotificationHandler = (notification: unknown) => void;
