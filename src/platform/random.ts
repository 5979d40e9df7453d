import type { RandomBytes } from './random.types';

// Browsers provide crypto.getRandomValues of their own.
export const randomBytes: RandomBytes = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));
