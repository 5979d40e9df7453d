/*
 * Checks how keys are escaped for the keychain, and that reads and writes agree on the escaped
 * name.
 */
import * as SecureStore from 'expo-secure-store';

import { keychainName, secureStorage } from './secureStorage.native';

describe('the phone secure storage', () => {
  it.each([
    ['@UserData', '_x40_UserData'],
    ['plain.name-1_x', 'plain.name-1_x'],
    ['a b/c', 'a_x20_b_x2f_c'],
  ])('stores %p under the keychain name %p', (key, name) => {
    expect(keychainName(key)).toBe(name);
  });

  it('reads back under the same escaped name it wrote', async () => {
    await secureStorage.setItem('@UserData', '{"id":1}');
    // Asking the store directly proves which name was used; a round trip alone would also pass
    // without escaping.
    expect(await SecureStore.getItemAsync('_x40_UserData')).toBe('{"id":1}');
    expect(await secureStorage.getItem('@UserData')).toBe('{"id":1}');
  });
});
