export type ConnectionListener = (online: boolean) => void;

/** Whether the device has a network connection; true unless the platform says it has none. */
export type IsOnline = () => boolean;

/** Tells the listener each change of `isOnline`; returns the unsubscribe. */
export type OnConnectionChange = (listener: ConnectionListener) => () => void;
