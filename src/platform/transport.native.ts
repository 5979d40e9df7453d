import { fetchWithin, NO_REPLY_MS } from './noReply';
import type { Send } from './transport.types';

// The phones' HTTP stacks keep GET replies on disk (Android's networking has
// a 10 MB cache) unless the request says no-store. Only GETs are cached, so
// only they carry the header. The fetch option `cache` is not used here: the
// fetch of React Native turns it into an extra "_=" query value.
export const send: Send = (url, init, idleMs = NO_REPLY_MS) => {
  const method = (init.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') return fetchWithin(url, init, idleMs);
  const headers = new Headers(init.headers);
  headers.set('Cache-Control', 'no-store');
  return fetchWithin(url, { ...init, headers }, idleMs);
};
