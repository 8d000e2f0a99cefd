// The autofill hint of the fields that take a new password. Android's
// autofill knows it as "password-new"; browsers only understand the HTML
// token "new-password" (see passwordAutofill.web.ts).
import type { TextInputProps } from 'react-native';

export const newPasswordAutoComplete: TextInputProps['autoComplete'] = 'password-new';
