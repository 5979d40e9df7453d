import type { TextInputProps } from 'react-native';

type Os = 'ios' | 'android' | 'web' | 'windows' | 'macos';

export interface SigningFields {
  nik: TextInputProps;
  passphrase: TextInputProps;
}

/**
 * The NIK and the certificate passphrase are typed for one signing and never kept, so neither is
 * offered to a password manager or an autofill service, to fill or to save. A browser takes a masked
 * field next to a text field for a login whatever "off" says, and keeps the text field as its user
 * name; a one-time code it leaves alone. Android's autofill framework is told to skip both; iOS
 * offers saved passwords for any secure field unless it is marked as a one-time code.
 */
export function signingFields(os: Os): SigningFields {
  switch (os) {
    case 'android':
      return {
        nik: { autoComplete: 'off', importantForAutofill: 'no' },
        passphrase: { autoComplete: 'off', importantForAutofill: 'no' },
      };
    case 'ios':
      return { nik: { textContentType: 'none' }, passphrase: { textContentType: 'oneTimeCode' } };
    default:
      return { nik: { autoComplete: 'off' }, passphrase: { autoComplete: 'one-time-code' } };
  }
}
