import { AppConfig } from '../config/AppConfig';
import { randomBytes } from '../platform/random';
import type { RandomBytes } from '../platform/random.types';

// The NIK and the certificate passphrase travel only inside this envelope.
// Nothing here logs or keeps them.

export interface PassphraseEnvelope {
  passphrase_encoded: string;
  passphrase_encoded_iv: string;
}

const IV_ALPHABET = 'abcdef0123456789';

/** The IV text: 32 characters, each uniform over the 16 of the alphabet (16 divides 256, so `& 15` is unbiased). */
export function randomid(random: RandomBytes = randomBytes): string {
  let out = '';
  for (const byte of random(32)) out += IV_ALPHABET[byte & 15];
  return out;
}

const SHORT_ESCAPES: Record<number, string> = {
  0x22: '\\"',
  0x5c: '\\\\',
  0x08: '\\b',
  0x0c: '\\f',
  0x0a: '\\n',
  0x0d: '\\r',
  0x09: '\\t',
};

/**
 * A JSON string by the published rules alone: JSON.stringify would also
 * escape lone surrogates, which those rules write as themselves.
 */
export function jsonString(value: string): string {
  let out = '"';
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    const short = SHORT_ESCAPES[unit];
    if (short !== undefined) out += short;
    else if (unit < 0x20) out += `\\u${unit.toString(16).padStart(4, '0')}`;
    else out += value[i];
  }
  return out + '"';
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with "=" padding and no line breaks. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const n = (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += rest > 1 ? BASE64[(n >> 6) & 63] : '=';
    out += rest > 2 ? BASE64[n & 63] : '=';
  }
  return out;
}

type Cipher = typeof import('./passphraseCipher');
let cipher: Promise<Cipher> | null = null;

/**
 * The AES code is needed only by a signer, so it is fetched (on the web, as
 * a chunk of its own) when the signing form is first used; the envelope
 * waits for it. A failed fetch is tried again at the next call.
 */
export function loadCipher(): Promise<Cipher> {
  cipher ??= import('./passphraseCipher');
  cipher.catch(() => {
    cipher = null;
  });
  return cipher;
}

/** Encrypts `{"nik":…,"passphrase":…}` with AES-128-CBC (PKCS#7) under the shared key and a fresh IV. */
export async function buildEnvelope(
  nik: string,
  passphrase: string,
  keyHex: string = AppConfig.PASSPHRASE_AES_KEY,
  random: RandomBytes = randomBytes,
): Promise<PassphraseEnvelope> {
  const { encryptCbc } = await loadCipher();
  const ivText = randomid(random);
  const ciphertext = encryptCbc(keyHex, ivText, `{"nik":${jsonString(nik)},"passphrase":${jsonString(passphrase)}}`);
  return { passphrase_encoded: base64(ciphertext), passphrase_encoded_iv: ivText };
}
