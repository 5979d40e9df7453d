import type { Reply } from './noReply';

/**
 * Sends one request to either server, so that no cache on the way keeps it,
 * and reads the whole reply. Rejects, as a network failure, once `idleMs`
 * (60 s unless a test says less) pass with nothing received.
 */
export type Send = (url: string, init: RequestInit, idleMs?: number) => Promise<Reply>;
