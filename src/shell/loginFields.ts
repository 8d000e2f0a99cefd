// How the login form's parts are named: the sign-in button's label, and the
// fields' autofill kinds, which the browser's password manager reads. The
// page's start script finds its own copy of the form by them. No imports: the
// export step reads this module too.

export const SIGN_IN_LABEL = 'Se connecter';
export const LOGIN_AUTOCOMPLETE = 'username';
export const PASSWORD_AUTOCOMPLETE = 'current-password';
