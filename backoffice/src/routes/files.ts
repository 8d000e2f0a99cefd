import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { avatarsDir } from '../config';
import type { AppContext } from '../context';
import { allowPageScripts, inlineScriptHashes } from '../headers';
import { refusal } from '../http';
import { AVATAR_NAMES } from '../images/avatars';
import { isSafeUploadName } from '../uploads';
import { PAGE_START_HOOK } from './testHooks';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><title>Tavlo — application web non construite</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 3rem auto; line-height: 1.5">
<h1>L'application web n'est pas encore construite</h1>
<p>Le back-office fonctionne, mais l'export web de l'application est introuvable.</p>
<p>Depuis la racine du projet, lancez <code>npm run build:web</code>, puis rechargez cette page.</p>
<p>Les services du back-office restent disponibles sous <code>/api/</code>.</p>
</body>
</html>
`;

/** Path prefixes that never fall back to the web app. */
const RESERVED = ['api/', '__test__/', 'dist/img/avatars/', 'facture/upload/'];

const isFile = (p: string): boolean => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

function fileNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(refusal('Fichier introuvable.'));
}

/**
 * Files of the web export whose name carries a hash of their content: the bundles
 * and styles under _expo/static/ and the assets under assets/ ("index-<hash>.js",
 * "Font.<hash>.ttf"). A new build gives them new names, so they never change.
 */
const HASHED_RE = /^(?:_expo\/static|assets)\/(?:.+\/)?[^/]*[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;

const YEAR_MS = 365 * 24 * 3600 * 1000;

/** The inline script hashes of each exported page, read again whenever a new build replaces it. */
const pageHashes = new Map<string, { stamp: string; hashes: string[] }>();

function pageScriptHashes(file: string): string[] {
  const { mtimeMs, size } = statSync(file);
  const stamp = `${mtimeMs}:${size}`;
  const known = pageHashes.get(file);
  if (known?.stamp === stamp) return known.hashes;
  const hashes = inlineScriptHashes(readFileSync(file, 'utf8'));
  pageHashes.set(file, { stamp, hashes });
  return hashes;
}

/** The page with the test hook's script first in its head, before any script of its own. */
export function withPageStartHook(html: string): string {
  const head = /<head\b[^>]*>/i.exec(html);
  const tag = `<script src="${PAGE_START_HOOK}"></script>`;
  if (!head) return tag + html;
  const end = head.index + head[0].length;
  return html.slice(0, end) + tag + html.slice(end);
}

/**
 * Hashed files are cached for a year without revalidation; everything else
 * (index.html above all, which names the current bundles) is revalidated on every
 * use, with its ETag and Last-Modified. A page served with the test hook's
 * script is built for each answer and never kept.
 */
function sendWebFile(
  reply: FastifyReply,
  rel: string,
  webRoot: string,
  pageStartHook: boolean,
): FastifyReply {
  // The body depends on the encodings the client accepts, compressed or not.
  reply.header('Vary', 'accept-encoding');
  if (rel.endsWith('.html')) {
    const file = path.join(webRoot, rel);
    allowPageScripts(reply, pageScriptHashes(file));
    if (pageStartHook)
      return reply
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(withPageStartHook(readFileSync(file, 'utf8')));
  }
  if (HASHED_RE.test(rel))
    return reply.sendFile(rel, webRoot, { maxAge: YEAR_MS, immutable: true });
  reply.header('Cache-Control', 'no-cache');
  return reply.sendFile(rel, webRoot, { cacheControl: false });
}

/**
 * Images and the exported web app. File names are checked against what the
 * store can hold before anything touches the disk, so no request reaches a
 * file outside the three folders.
 */
export function registerFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/dist/img/avatars/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!AVATAR_NAMES.includes(name)) return fileNotFound(reply);
    return reply.sendFile(name, avatarsDir, { maxAge: '1d' });
  });

  app.get('/facture/upload/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!isSafeUploadName(name) || !isFile(path.join(ctx.uploadDir, name)))
      return fileNotFound(reply);
    reply.header('Content-Security-Policy', "default-src 'none'");
    return reply.sendFile(name, ctx.uploadDir, { maxAge: 0 });
  });

  const webRoot = path.resolve(ctx.webRoot);
  const indexFile = path.join(webRoot, 'index.html');

  app.get('/*', async (request, reply) => {
    const rel = (request.params as { '*': string })['*'];
    if (RESERVED.some((prefix) => rel.startsWith(prefix))) return fileNotFound(reply);
    if (!isFile(indexFile))
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);

    const segments = rel.split('/');
    if (rel.includes('\0') || rel.includes('\\') || segments.some((s) => s.startsWith('.')))
      return fileNotFound(reply);
    const target = path.resolve(webRoot, rel);
    if (rel !== '' && target.startsWith(webRoot + path.sep) && isFile(target))
      return sendWebFile(reply, rel, webRoot, ctx.pageStartHook);
    // Any other path is a screen's address of the single-page app, unless it
    // names a file (an extension in its last segment as sent: the app writes
    // the dots of its identifiers percent-encoded, "/factures/A%2E1"), which
    // is missing: a stale bundle gets a 404, not the page.
    const sent = request.url.split('?')[0] ?? '';
    if (path.extname(sent.slice(sent.lastIndexOf('/') + 1)) !== '') return fileNotFound(reply);
    return sendWebFile(reply, 'index.html', webRoot, ctx.pageStartHook);
  });
}
