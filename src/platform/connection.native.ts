import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionListener, IsOnline, OnConnectionChange } from './connection.types';

// No probe of an outside host: the institution's network may not reach one, and what the phone
// reports of its own connection is enough to tell "none at all".
NetInfo.configure({ reachabilityShouldRun: () => false });

let online = true;
let watching = false;
const listeners = new Set<ConnectionListener>();

// Unknown (null) counts as online: only a connection the phone knows to be missing is offline.
const onlineIn = (state: NetInfoState) => state.isConnected !== false && state.isInternetReachable !== false;

function watch(): void {
  if (watching) return;
  watching = true;
  NetInfo.addEventListener((state) => {
    const next = onlineIn(state);
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  });
}

export const isOnline: IsOnline = () => {
  watch();
  return online;
};

export const onConnectionChange: OnConnectionChange = (listener) => {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
