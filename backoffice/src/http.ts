import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';

import { bearerToken, type TokenStore } from './auth';

/** An answer other than 200 that the handlers choose: it goes out as {success: false, message}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const SESSION_EXPIRED = 'Session expirée. Veuillez vous reconnecter.';
const INTERNAL = 'Erreur interne du serveur. Veuillez réessayer plus tard.';
const INVALID_JSON = 'Corps de requête JSON invalide.';
/** A size in the units a French user reads: "2 Mo", "1,5 Mo", "500 Ko", "800 octets". */
function frenchSize(bytes: number): string {
  const number = (n: number) => n.toLocaleString('fr-FR', { maximumFractionDigits: 2 });
  if (bytes >= 1024 * 1024) return `${number(bytes / (1024 * 1024))} Mo`;
  if (bytes >= 1024) return `${number(bytes / 1024)} Ko`;
  return `${number(bytes)} octet${bytes > 1 ? 's' : ''}`;
}

/** The refusal of a file over the upload limit, naming the limit. */
export const fileTooLarge = (maxBytes: number): string =>
  `Fichier trop volumineux : ${frenchSize(maxBytes)} au maximum.`;

const FILE_TOO_LARGE = 'Fichier trop volumineux.';

/** A refusal that the client shows to the user; the HTTP status stays 200. */
export const refusal = (message: string): { success: false; message: string } => ({
  success: false,
  message,
});

export type JsonObject = Record<string, unknown>;

export function jsonObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Le corps de la requête doit être un objet JSON.');
  }
  return body as JsonObject;
}

export function requiredText(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string')
    throw new HttpError(400, `Le champ « ${key} » est manquant ou n'est pas un texte.`);
  return value;
}

/** A field that must be present; a text, or JSON null where the field allows "no value". */
export function requiredTextOrNull(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === null) return null;
  return requiredText(obj, key);
}

// C0 controls (NUL included), DEL, C1 controls, and the invisible marks that
// reorder how a text is displayed (bidirectional embeddings, overrides, isolates).
const UNSTORABLE_RE = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/**
 * A text that can be stored and read back exactly as it was sent: well-formed
 * Unicode (an unpaired surrogate would be written as U+FFFD, so the stored text
 * would not be the one sent) and without control or direction-changing characters.
 */
export function isStorableText(text: string): boolean {
  return text.isWellFormed() && !UNSTORABLE_RE.test(text);
}

/** A record identifier as clients send it back: a whole number or a text of digits. */
export function requiredId(value: unknown, key: string): number {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text) || !Number.isSafeInteger(Number(text)) || Number(text) < 1) {
    throw new HttpError(400, `Le champ « ${key} » doit être un identifiant numérique.`);
  }
  return Number(text);
}

/**
 * Signed-in requests: the guard runs before the body is read, so that nothing is
 * parsed or stored for a caller without a live token.
 */
export class SessionGuard {
  private readonly users = new WeakMap<FastifyRequest, { userId: number; token: string }>();

  constructor(private readonly tokens: TokenStore) {}

  readonly onRequest = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    const userId = token ? this.tokens.userOf(token) : null;
    if (token === null || userId === null) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw new HttpError(401, SESSION_EXPIRED);
    }
    this.users.set(request, { userId, token });
  };

  session(request: FastifyRequest): { userId: number; token: string } {
    const session = this.users.get(request);
    if (!session) throw new Error('route without the session guard');
    return session;
  }
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).statusCode === 'number';
}

const FORM_BROKEN = 'Formulaire multipart incomplet ou mal formé.';

/**
 * What a failure met while reading a multipart body becomes: the plugin's own
 * refusals (limits, a premature close) keep their status; anything else the parser
 * raises (a body cut before its closing boundary, a missing boundary, a malformed
 * part header) is the sender's malformed form.
 */
export function formReadError(err: unknown): Error {
  if (err instanceof HttpError) return err;
  if (isFastifyError(err) && (err.statusCode ?? 500) >= 400 && (err.statusCode ?? 500) < 500)
    return err;
  return new HttpError(400, FORM_BROKEN);
}

/** The French text for an error that the framework or its plugins raised. */
function clientMessage(error: FastifyError): string {
  const code = error.code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE') return FILE_TOO_LARGE;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'Requête trop volumineuse.';
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return UNSUPPORTED_TYPE;
  if (code.startsWith('FST_ERR_CTP_') || error instanceof SyntaxError) return INVALID_JSON;
  if (['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'].includes(code))
    return 'Formulaire trop volumineux.';
  if (code.startsWith('FST_')) return 'Formulaire invalide.';
  return 'Requête invalide.';
}

/** Every failure leaves as JSON {success: false, message}; never a stack trace. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(refusal(error.message));
    }
    if (
      isFastifyError(error) &&
      error.statusCode !== undefined &&
      error.statusCode >= 400 &&
      error.statusCode < 500
    ) {
      return reply.code(error.statusCode).send(refusal(clientMessage(error)));
    }
    request.log.error({ err: error }, 'unexpected failure');
    return reply.code(500).send(refusal(INTERNAL));
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The text of a JSON body. Bytes that are not valid UTF-8 are refused rather than
 * decoded with replacement characters: the stored text would not be the one sent.
 */
export function strictUtf8(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw new HttpError(400, INVALID_JSON);
  }
}

const mediaType = (request: FastifyRequest): string =>
  (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

/** A request that carries body bytes (an empty body is no body). */
export const hasBody = (request: FastifyRequest): boolean =>
  request.headers['transfer-encoding'] !== undefined ||
  (request.headers['content-length'] ?? '0') !== '0';

export const UNSUPPORTED_TYPE = 'Type de contenu non pris en charge.';

/**
 * For the paths that read JSON: a body of another type (a form, plain text) is
 * refused with 415 before anything looks at it. A request without a body passes.
 */
export async function expectJsonBody(request: FastifyRequest): Promise<void> {
  if (hasBody(request) && mediaType(request) !== 'application/json')
    throw new HttpError(415, 'Type de contenu non pris en charge : envoyez du JSON.');
}

/** Messages for the requests that the HTTP parser itself refuses, before any route. */
const PARSER_REFUSALS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'En-têtes de requête trop volumineux.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Requête trop lente : délai dépassé.'],
};

/**
 * Requests answered before their body had all come (a refusal sent at once), by
 * connection: the body may still be trickling in after the answer went out.
 */
const answeredEarly = new WeakMap<Socket, IncomingMessage>();

/** An onResponse hook: remembers a request answered before its body was complete. */
export async function noteEarlyAnswer(request: FastifyRequest): Promise<void> {
  if (!request.raw.complete) answeredEarly.set(request.raw.socket, request.raw);
}

/** Whether the request being read on this connection already has its answer, whole or begun. */
function answerStarted(socket: Socket): boolean {
  const early = answeredEarly.get(socket);
  if (early && !early.complete) return true;
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })
    ._httpMessage;
  return current?.headersSent === true;
}

/**
 * Node's HTTP parser refuses some requests before the framework sees them (headers
 * too large, a request line that is not HTTP). They get the same envelope as every
 * other refusal, then the connection closes as Node would close it.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = PARSER_REFUSALS[error.code ?? ''] ?? [400, 'Requête HTTP invalide.'];
  const body = JSON.stringify(refusal(message));
  // A request over its time limit may already have its answer (a 401 sent before
  // the body came): a second answer on the same connection would be read as the
  // answer to a request never made.
  if (socket.writable && !answerStarted(socket)) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'Cache-Control: no-store\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}

/** The router's own refusals, such as an address whose percent-encoding does not decode. */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  _error,
  _request,
  reply,
) => {
  // Sent before any hook runs: the headers every refusal carries are set here.
  void (reply as FastifyReply)
    .code(400)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .send(refusal('Adresse invalide.'));
};

export const NO_HOST = 'Requête HTTP invalide : en-tête Host manquant.';

/**
 * HTTP/1.1 requires a Host header. Node would refuse a request without one with
 * a bare 400 of its own; it is let through to this first hook instead, so that
 * the refusal keeps the envelope. The connection closes after the answer.
 */
export async function refuseMissingHost(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
    reply.header('Connection', 'close');
    throw new HttpError(400, NO_HOST);
  }
}
