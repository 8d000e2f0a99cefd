// Which credentials a sign-in sends: the login screen's rule, and the page's
// own when it sends a press made before the app took its form over.

/**
 * The credentials to send: the login without surrounding blanks, the password
 * exactly as typed (a password of blanks is not empty). Null when either is
 * empty, in which case no request goes out.
 */
export function credentialsOf(
  loginText: string,
  password: string,
): { login: string; password: string } | null {
  const login = loginText.trim();
  if (login === '' || password === '') return null;
  return { login, password };
}
