import { fetchWithin, NO_REPLY_MS } from './noReply';
import type { Send } from './transport.types';

// Agenda addresses carry the session key and replies carry personal data:
// the browser must keep neither in its disk cache. "no-store" is no header
// of the app's own, so it needs no CORS preflight at the attendance service.
export const send: Send = (url, init, idleMs = NO_REPLY_MS) => fetchWithin(url, { ...init, cache: 'no-store' }, idleMs);
