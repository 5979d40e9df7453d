import { cbc } from '@noble/ciphers/aes.js';
import { hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

// The AES code as one module, which the web fetches as one chunk when it is first needed.

/** AES-128-CBC with PKCS#7 padding of the UTF-8 bytes of `plaintext`. */
export function encryptCbc(keyHex: string, ivHex: string, plaintext: string): Uint8Array {
  return cbc(hexToBytes(keyHex), hexToBytes(ivHex)).encrypt(utf8ToBytes(plaintext));
}
