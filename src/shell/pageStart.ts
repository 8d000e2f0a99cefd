// The browser's page starts the version request itself, from a small script
// in its head, while the app's script is still on its way: by the time the
// app evaluates, the answer is usually in, and the start-up sequence decides
// without a network wait. With a session stored, the page asks for the
// signed-in screens' file at the same moment, as the app would. The build
// writes the script (pageStartScript.ts, kept out of the bundle) into the
// exported page; the app takes the answer over once, and only for the very
// address it would ask.

/** Where the page leaves its request for the app. */
export const PAGE_START_GLOBAL = '__tavloPageStart';

function isRecordLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The body of the version request the page started, if it asked `versionUrl`
 * (resolved against `pageUrl`); taken once, so that a later start asks anew.
 */
export function takePageVersionAnswer(
  page: object,
  pageUrl: string,
  versionUrl: string,
): Promise<string> | undefined {
  const started: unknown = Reflect.get(page, PAGE_START_GLOBAL);
  Reflect.deleteProperty(page, PAGE_START_GLOBAL);
  if (!isRecordLike(started)) return undefined;
  const { versionUrl: asked, versionText } = started;
  if (typeof asked !== 'string' || !isRecordLike(versionText)) return undefined;
  if (typeof versionText.then !== 'function') return undefined;
  if (new URL(asked, pageUrl).href !== new URL(versionUrl, pageUrl).href) return undefined;
  return Promise.resolve(versionText).then((text: unknown) => {
    if (typeof text !== 'string') throw new Error('Réponse de version illisible');
    return text;
  });
}

/*
 * The page also draws the app's first screen itself, from markup the build
 * rendered with the app's own components: the start-up spinner, and once the
 * version answer allows it (no session stored, no update required) the login
 * form, in the palette the stored theme gives. The app then hydrates that
 * markup; the page stops as soon as the app claims it, and hands over what the
 * user did with the form meanwhile.
 */

/** Where the page leaves its claim for the app. */
export const PAGE_SCREEN_GLOBAL = '__tavloPageScreen';

/** The screens the page draws before the app: the start-up spinner, the login form. */
export type PageScreen = 'startup' | 'login';

/**
 * The sign-in the page sent itself on a press, before the app's scripts ran:
 * the address it asked and the answer on its way (`fetch`'s own promise).
 */
export interface PageSignIn {
  readonly url: string;
  readonly response: Promise<unknown>;
}

/** What the user did with the page's own login form before the app took it over. */
export interface TypedForm {
  readonly login: string;
  readonly password: string;
  /** The password is shown in clear: the field's eye button was pressed (an odd number of times). */
  readonly passwordShown: boolean;
  /** "Se connecter" was pressed, or Enter in the password field. */
  readonly pressed: boolean;
  /** The sign-in that press sent, when the fields allowed one. */
  readonly sent?: PageSignIn;
}

/** The page's screen when the app takes over, and with the login form, what it holds. */
export interface PageTakeOver {
  readonly screen: PageScreen;
  readonly form?: TypedForm;
}

function pageSignInOf(value: unknown): PageSignIn | undefined {
  if (!isRecordLike(value)) return undefined;
  const { url, response } = value;
  if (typeof url !== 'string' || !isRecordLike(response) || typeof response.then !== 'function')
    return undefined;
  return { url, response: Promise.resolve(response) };
}

function typedFormOf(value: unknown): TypedForm | undefined {
  if (!isRecordLike(value)) return undefined;
  const { login, password, pressed } = value;
  if (typeof login !== 'string' || typeof password !== 'string' || typeof pressed !== 'boolean')
    return undefined;
  const form = { login, password, passwordShown: value.passwordShown === true, pressed };
  const sent = pressed ? pageSignInOf(value.sent) : undefined;
  return sent ? { ...form, sent } : form;
}

/**
 * The answer to the page's sign-in, as `fetch` gives it, if the page asked
 * `loginUrl` (resolved against `pageUrl`): the app then reads it as the answer
 * to its own request instead of sending a second one.
 */
export function pageSignInAnswer(
  sent: PageSignIn | undefined,
  pageUrl: string,
  loginUrl: string,
): Promise<Response> | undefined {
  if (!sent || new URL(sent.url, pageUrl).href !== new URL(loginUrl, pageUrl).href)
    return undefined;
  return sent.response.then((response: unknown) => {
    if (!(response instanceof Response)) throw new TypeError('Réponse de connexion illisible');
    return response;
  });
}

/**
 * Stops the page's own drawing and answers what it shows, if it drew a screen;
 * once. Called in the app's first render: the markup React then hydrates is
 * the one answered, since nothing else runs between the two.
 */
export function claimPageScreen(page: object): PageTakeOver | undefined {
  const started: unknown = Reflect.get(page, PAGE_SCREEN_GLOBAL);
  Reflect.deleteProperty(page, PAGE_SCREEN_GLOBAL);
  if (!isRecordLike(started) || typeof started.claim !== 'function') return undefined;
  const claimed: unknown = Reflect.apply(started.claim, started, []);
  if (!isRecordLike(claimed)) return undefined;
  const { screen } = claimed;
  if (screen !== 'startup' && screen !== 'login') return undefined;
  const form = screen === 'login' ? typedFormOf(claimed.form) : undefined;
  return form ? { screen, form } : { screen };
}

/** The page's drawing, as the app's start sees it before its first render. */
export interface PageDrawing {
  /** The screen the page shows once the version answer is in. */
  readonly decided: Promise<PageScreen>;
  /** Stops the page: the app draws its own screen afresh instead of hydrating the page's. */
  leave(): void;
}

/** The page's drawing, if it drew a screen. */
export function pageDrawing(page: object): PageDrawing | undefined {
  const started: unknown = Reflect.get(page, PAGE_SCREEN_GLOBAL);
  if (!isRecordLike(started)) return undefined;
  const { decided, leave } = started;
  if (typeof decided !== 'function' || typeof leave !== 'function') return undefined;
  const promise: unknown = Reflect.apply(decided, started, []);
  if (!isRecordLike(promise) || typeof promise.then !== 'function') return undefined;
  return {
    decided: Promise.resolve(promise).then((screen: unknown): PageScreen =>
      screen === 'login' ? 'login' : 'startup',
    ),
    leave: () => Reflect.apply(leave, started, []),
  };
}
