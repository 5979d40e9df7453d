/*
 * Compares the complete props of both signing fields for each of three platforms, so an added or
 * dropped autofill prop fails the case.
 */
import { signingFields } from './signingFields';

describe('the signing fields and password managers', () => {
  it.each([
    ['web', { autoComplete: 'off' }, { autoComplete: 'one-time-code' }],
    [
      'android',
      { autoComplete: 'off', importantForAutofill: 'no' },
      { autoComplete: 'off', importantForAutofill: 'no' },
    ],
    ['ios', { textContentType: 'none' }, { textContentType: 'oneTimeCode' }],
  ] as const)('on %s neither the NIK nor the passphrase is a credential', (os, nik, passphrase) => {
    expect(signingFields(os)).toEqual({ nik, passphrase });
  });
});
