import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyBodyParser, type FastifyReply } from 'fastify';

import { TokenStore } from './auth';
import { clockForToday } from './clock';
import { avatarsDir, loadSettings, seedReceiptsDir, type Settings } from './config';
import {
  closeGracefully,
  limitConnections,
  refuseWhileStopping,
  timeLimitOptions,
  type StopState,
} from './connections';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { installFaults, parseFaults } from './faults';
import { installAnswerHeaders, isApiRequest } from './headers';
import {
  clientErrorHandler,
  frameworkErrors,
  hasBody,
  HttpError,
  installErrorHandler,
  noteEarlyAnswer,
  refuseMissingHost,
  SessionGuard,
  strictUtf8,
  UNSUPPORTED_TYPE,
} from './http';
import { LoginThrottle } from './loginThrottle';
import { registerDashboardRoutes } from './routes/dashboard';
import { registerFactureRoutes } from './routes/factures';
import { registerFileRoutes } from './routes/files';
import { registerProfilRoutes } from './routes/profil';
import { registerRemboursementRoutes } from './routes/remboursements';
import { registerSessionRoutes } from './routes/session';
import { registerTestHooks } from './routes/testHooks';
import {
  ensureSeedUploads,
  openUploadFile,
  removePartialUploads,
  sweepUploadFolder,
  type OpenUploadFile,
} from './uploads';

export interface ServerOptions extends Partial<Settings> {
  /** The clock for token expiry and for the dates of the first seed. */
  now?: () => Date;
  /** Opens an upload's file on disk; tests stand a failing disk in with it. */
  openUploadFile?: OpenUploadFile;
  /**
   * With the test hooks on: the app's page runs the hooks' page script before
   * its own (its clock at this server's, its errors kept), for a browser
   * driven without devtools.
   */
  pageStartHook?: boolean;
}

export interface RunningServer {
  /** Base address, e.g. http://127.0.0.1:8080 (no closing slash). */
  url: string;
  port: number;
  close(): Promise<void>;
  /** The open database, for tests that look at or prepare the stored data. */
  db: Database.Database;
  /** Makes every issued token expired at once. */
  expireAllTokens(): void;
}

/** Media types worth compressing: text, JSON, scripts and uncompressed fonts. */
const COMPRESSIBLE_TYPES =
  /^(?:text\/(?:html|css|javascript|plain)|application\/(?:json|javascript|manifest\+json)|font\/(?:ttf|otf|sfnt)|image\/svg\+xml)(?:;|$)/;

/** Headers that every answer carries, whichever hook or route gives it. */
function commonHeaders(reply: FastifyReply): void {
  // The app may run from the Expo dev server on another origin; it sends a bearer token, never cookies.
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  reply.header('Access-Control-Max-Age', '600');
  reply.header('X-Content-Type-Options', 'nosniff');
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The acknowledgement file names that invoices carry. */
function namedAcknowledgements(db: Database.Database): Set<string> {
  const rows = db
    .prepare('SELECT accuse_facture AS name FROM factures WHERE accuse_facture IS NOT NULL')
    .all() as { name: string }[];
  return new Set(rows.map((row) => row.name));
}

/** Starts the back office; every option left out comes from the environment (config.ts). */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const defined = Object.fromEntries(
    Object.entries(options).filter(([, v]) => v !== undefined),
  ) as ServerOptions;
  const settings: Settings = { ...loadSettings(), ...defined };
  const now = options.now ?? clockForToday(settings.today);

  const db = await openDatabase({
    dbPath: settings.dbPath,
    now,
    demoLogin: settings.demoLogin,
    demoPassword: settings.demoPassword,
  });
  ensureSeedUploads(settings.uploadDir, seedReceiptsDir);
  sweepUploadFolder(settings.uploadDir, namedAcknowledgements(db));
  const tokens = new TokenStore(db, settings.tokenTtlSeconds, now);
  const ctx: AppContext = {
    db,
    tokens,
    guard: new SessionGuard(tokens),
    now,
    uploadDir: settings.uploadDir,
    uploadMaxBytes: settings.uploadMaxBytes,
    openUploadFile: options.openUploadFile ?? openUploadFile,
    webRoot: settings.webRoot,
    pageStartHook: settings.enableTestHooks && options.pageStartHook === true,
    demo: {
      minVersion: settings.minVersion,
      forceUpdate: settings.forceUpdate,
      downloadUrl: settings.downloadUrl,
    },
    loginRateLimit: settings.loginRateLimit,
    loginThrottle: new LoginThrottle(settings.loginAccountMaxFailures, now),
  };

  const app = Fastify({
    logger: settings.logger,
    bodyLimit: 1024 * 1024,
    ...timeLimitOptions(settings),
    // Refusals made before any route (by Node's parser or the router) keep the envelope.
    clientErrorHandler,
    frameworkErrors,
    // Requests that come during a stop are refused by refuseWhileStopping, in the envelope.
    return503OnClosing: false,
  });
  const stop: StopState = { stopping: false };
  limitConnections(app.server, settings);
  try {
    installErrorHandler(app);
    app.addHook('onRequest', refuseWhileStopping(stop, commonHeaders));
    app.addHook('onRequest', refuseMissingHost);
    app.addHook('onResponse', noteEarlyAnswer);
    installAnswerHeaders(app);
    // Before every other hook, so that a faulty answer replaces the real one whole.
    installFaults(app, parseFaults(settings.faults), settings.enableTestHooks);

    // An empty JSON body (a sign-out sends "{}" or nothing) reads as an empty object;
    // bytes that are not UTF-8 are refused.
    const defaultJson = app.getDefaultJsonParser('error', 'error') as FastifyBodyParser<string>;
    app.removeContentTypeParser(['application/json', 'text/plain']);
    app.addContentTypeParser<Buffer>(
      'application/json',
      { parseAs: 'buffer' },
      (request, body, done) => {
        let text: string;
        try {
          text = strictUtf8(body);
        } catch (err) {
          return done(err as Error, undefined);
        }
        if (text.trim() === '') return done(null, {});
        return defaultJson(request, text, done);
      },
    );
    // Any other type (plain text, XML...) is read by no path; an empty body holds
    // nothing to misread and passes, so a sign-out may send nothing of any type.
    app.addContentTypeParser('*', (request, _payload, done) => {
      if (hasBody(request)) return done(new HttpError(415, UNSUPPORTED_TYPE), undefined);
      return done(null, undefined);
    });

    app.addHook('onRequest', async (request, reply) => {
      commonHeaders(reply);
      // The simulated slow network is the API's: the page, scripts, fonts and images come at once.
      if (settings.latencyMs > 0 && isApiRequest(request)) {
        // The client is waiting for the answer, not silent: the idle limit is held meanwhile.
        const socket = request.raw.socket;
        socket.setTimeout(0);
        await sleep(settings.latencyMs);
        socket.setTimeout(settings.idleTimeoutMs);
      }
    });
    app.options('/*', async (_request, reply) => reply.code(204).send());

    await app.register(rateLimit, { global: false });
    // Scripts, styles, fonts, JSON and HTML in brotli or gzip, as the client asks;
    // images are already compressed. Request bodies are never inflated: the app
    // sends none compressed, and a compressed form would slip past the size limits.
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      customTypes: COMPRESSIBLE_TYPES,
      globalDecompression: false,
    });
    await app.register(multipart, {
      limits: {
        fileSize: settings.uploadMaxBytes,
        files: 2,
        fields: 10,
        fieldSize: 64 * 1024,
        parts: 12,
      },
    });
    await app.register(fastifyStatic, {
      root: avatarsDir,
      serve: false,
      dotfiles: 'deny',
      index: false,
    });

    registerSessionRoutes(app, ctx);
    registerFactureRoutes(app, ctx);
    registerDashboardRoutes(app, ctx);
    registerRemboursementRoutes(app, ctx);
    registerProfilRoutes(app, ctx);
    if (settings.enableTestHooks) registerTestHooks(app, ctx);
    registerFileRoutes(app, ctx);
    app.setNotFoundHandler(async (_request, reply) =>
      reply.code(404).send({ success: false, message: 'Adresse inconnue.' }),
    );

    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    await app.close();
    db.close();
    throw err;
  }

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const host = shownHost.includes(':') ? `[${shownHost}]` : shownHost;
  let closed = false;
  return {
    url: `http://${host}:${port}`,
    port,
    db,
    expireAllTokens: () => tokens.expireAll(),
    async close() {
      if (closed) return;
      closed = true;
      stop.stopping = true;
      try {
        await closeGracefully(app, settings.shutdownGraceMs);
      } finally {
        removePartialUploads(settings.uploadDir);
        db.close();
      }
    },
  };
}
