// Hermes has no crypto.getRandomValues of its own; this installs the
// platform's secure source on globalThis.crypto.
import 'react-native-get-random-values';

import type { RandomBytes } from './random.types';

export const randomBytes: RandomBytes = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));
