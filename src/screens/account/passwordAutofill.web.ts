// Browsers read the HTML autocomplete token: "new-password" lets a password
// manager offer a fresh password instead of filling in the current one.
export const newPasswordAutoComplete: typeof import('./passwordAutofill').newPasswordAutoComplete =
  'new-password';
