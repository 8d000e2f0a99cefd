// How the login form's parts are named: the sign-in button's label, the eye
// button's in each state, and the fields' autofill kinds, which the browser's
// password manager reads. The page's start script finds its own copy of the
// form by them, and names its eye button as the app does. No imports: the
// export step reads this module too.

export const SIGN_IN_LABEL = 'Se connecter';
export const LOGIN_AUTOCOMPLETE = 'username';
export const PASSWORD_AUTOCOMPLETE = 'current-password';
/** The password's eye button: its label while the password is masked, and while it is shown. */
export const PASSWORD_LABELS = {
  show: 'Afficher le mot de passe',
  hide: 'Masquer le mot de passe',
} as const;
