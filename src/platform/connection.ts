import type { IsOnline, OnConnectionChange } from './connection.types';

// The browser says "offline" only when the device has no network at all; its "online" may still
// lead nowhere, which the request itself then finds out.
export const isOnline: IsOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

export const onConnectionChange: OnConnectionChange = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};
