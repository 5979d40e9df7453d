/**
 * @jest-environment node
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { base64, buildEnvelope, jsonString, randomid } from './passphraseEnvelope';

/**
 * 32 hex digits give the 16 bytes AES-128 needs; passing this key keeps the tests independent of
 * the configured one.
 */
const KEY = '00112233445566778899aabbccddeeff';

// Node's own AES is the independent reader of the envelope.
function open(envelope: { passphrase_encoded: string; passphrase_encoded_iv: string }, keyHex = KEY): Buffer {
  // The IV travels as text and is read as hex here, so its 32 characters become the 16 bytes of
  // one AES block.
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(keyHex, 'hex'),
    Buffer.from(envelope.passphrase_encoded_iv, 'hex'),
  );
  // final() strips the PKCS#7 padding and throws when it is malformed, so a wrong key or IV seldom
  // gets past this line unnoticed.
  return Buffer.concat([decipher.update(Buffer.from(envelope.passphrase_encoded, 'base64')), decipher.final()]);
}

describe('the JSON text inside the envelope', () => {
  it.each([
    ['', '', '{"nik":"","passphrase":""}'],
    ['3201234567890123', 'abc123', '{"nik":"3201234567890123","passphrase":"abc123"}'],
    ['3201234567890123', 'Abcdefghij1234567890Z', '{"nik":"3201234567890123","passphrase":"Abcdefghij1234567890Z"}'],
    ['3201', 'say "hi"', '{"nik":"3201","passphrase":"say \\"hi\\""}'],
    ['3201', 'back\\slash', '{"nik":"3201","passphrase":"back\\\\slash"}'],
    ['32\t01', 'a\u0001b', '{"nik":"32\\t01","passphrase":"a\\u0001b"}'],
    ['Ñiño', 'Šťastný ĝis 日本', '{"nik":"Ñiño","passphrase":"Šťastný ĝis 日本"}'],
  ])('nik %j, passphrase %j opens to exactly the expected text', async (nik, passphrase, expected) => {
    const plain = open(await buildEnvelope(nik, passphrase, KEY));
    expect(plain.toString('utf8')).toBe(expected);
    // Compares bytes as well, since decoding to a string turns invalid UTF-8 into replacement
    // characters and could hide a difference.
    expect(plain.equals(Buffer.from(expected, 'utf8'))).toBe(true);
  });

  it('writes every escape of the rules and nothing more', () => {
    // The last two inputs are the same character, as the case of hex digits in a source escape
    // does not matter; both come out in lower case.
    expect(jsonString('"\\\b\f\n\r\t\u0000\u001f\u001F')).toBe('"\\"\\\\\\b\\f\\n\\r\\t\\u0000\\u001f\\u001f"');
    // DEL, U+2028, a surrogate pair and a lone surrogate are written as themselves.
    expect(jsonString('\u007f\u2028😀\ud800x')).toBe('"\u007f\u2028😀\ud800x"');
    // JSON.stringify writes the lone surrogate as a six-character escape, while jsonString keeps
    // the single unit.
    expect(JSON.stringify('\ud800')).not.toBe(jsonString('\ud800'));
  });
});

describe('envelope sizes and form', () => {
  // The columns are JSON bytes, ciphertext bytes and Base64 characters. The fixed JSON text takes
  // 26 bytes, so a 16-digit NIK alone makes 42. Padding adds 1 to 16 bytes: 42 becomes 48, but 48
  // becomes 64. Base64 writes 4 characters for each started group of 3 bytes, so 64 bytes give 22
  // groups, or 88 characters.
  it.each([
    ['16-digit NIK, empty passphrase', '3201234567890123', '', 42, 48, 64],
    [
      '6-character passphrase (a 48-byte plaintext gets a whole padding block)',
      '3201234567890123',
      'abc123',
      48,
      64,
      88,
    ],
    ['21-character passphrase', '3201234567890123', 'Abcdefghij1234567890Z', 63, 64, 88],
    ['a quotation mark counts two bytes', '3201234567890123', 'abcde"', 49, 64, 88],
  ])('%s', async (_label, nik, passphrase, jsonBytes, cipherBytes, base64Chars) => {
    const envelope = await buildEnvelope(nik, passphrase, KEY);
    expect(open(envelope)).toHaveLength(jsonBytes);
    expect(Buffer.from(envelope.passphrase_encoded, 'base64')).toHaveLength(cipherBytes);
    expect(envelope.passphrase_encoded).toHaveLength(base64Chars);
    expect(envelope.passphrase_encoded).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('is the ciphertext alone, matching Node for a fixed IV', async () => {
    // The largest value is 31 * 7 = 217, so none wraps around in a byte.
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
    const envelope = await buildEnvelope('3201', 'rahasia', KEY, (n) => bytes.slice(0, n));
    // Works out the IV text separately from randomid: bytes 0, 7 and 14 pick "a", "1" and "8".
    const ivText = Array.from(bytes, (b) => 'abcdef0123456789'[b & 15]).join('');
    expect(envelope.passphrase_encoded_iv).toBe(ivText);
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(KEY, 'hex'), Buffer.from(ivText, 'hex'));
    const expected = Buffer.concat([cipher.update('{"nik":"3201","passphrase":"rahasia"}', 'utf8'), cipher.final()]);
    expect(envelope.passphrase_encoded).toBe(expected.toString('base64'));
  });

  it('Base64 pads the last group like Node does', () => {
    // The lengths cover each remainder by 3: none for 0, 3 and 255, one for 1 and 4, two for 2 and
    // 5.
    for (const length of [0, 1, 2, 3, 4, 5, 255]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 250) & 255);
      expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });
});

describe('the IV text', () => {
  it('differs between two envelopes of the same input', async () => {
    const a = await buildEnvelope('3201234567890123', 'abc123', KEY);
    const b = await buildEnvelope('3201234567890123', 'abc123', KEY);
    // Key and plaintext are equal, so only the fresh IV can make the two ciphertexts differ.
    expect(a.passphrase_encoded_iv).not.toBe(b.passphrase_encoded_iv);
    expect(a.passphrase_encoded).not.toBe(b.passphrase_encoded);
  });

  it('draws each of the 16 lower-case characters evenly over 10,000 texts', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 10_000; i++) {
      const iv = randomid();
      expect(iv).toMatch(/^[0-9a-f]{32}$/);
      for (const ch of iv) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    }
    // A character that was never drawn has no entry in the map, so the loop over the counts below
    // could not notice it.
    expect([...counts.keys()].sort().join('')).toBe('0123456789abcdef');
    // 320,000 characters over 16 give 20,000 each; the 5% margin of 1,000 is about seven standard
    // deviations, so chance alone hardly ever fails this.
    const expected = (10_000 * 32) / 16;
    for (const count of counts.values()) expect(Math.abs(count - expected)).toBeLessThanOrEqual(expected * 0.05);
  });
});
