// Headers that every answer of a kind carries, whichever route or refusal
// produced it: the page's content policy and framing refusal, and no caching of
// API answers (a sign-in's token must never be kept by a cache), told by the
// path as the router reads it, however the request spells it.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * As strict as the web app allows: its scripts, fonts and images come from this
 * origin only (data: fonts and images, blob: previews and uploads of a picked
 * photo); React Native Web writes its styles into the page at run time, so
 * inline styles are allowed. The only inline scripts that run are the page's
 * own, named by the hash of their text (`scriptHashes`). No site may frame it.
 */
export function pagePolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self' blob:",
    "font-src 'self' data:",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ');
}

/** The inline script hashes of the pages being answered, given by the route that serves each. */
const pageScripts = new WeakMap<FastifyReply, readonly string[]>();

/** Names the inline scripts of the page this answer sends, so that its policy lets them run. */
export function allowPageScripts(reply: FastifyReply, hashes: readonly string[]): void {
  pageScripts.set(reply, hashes);
}

/** An inline script element (one without `src`), and its text. */
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The CSP hashes ("sha256-…") of a page's inline scripts, in page order. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, text]) =>
      `sha256-${createHash('sha256')
        .update(text ?? '', 'utf8')
        .digest('base64')}`,
  );
}

/** The API base ("/api/...", the version check included), of a decoded path. */
export const isApiPath = (path: string): boolean => path === '/api' || path.startsWith('/api/');

/**
 * The path of a request target as the router reads it: the scheme and host of
 * the absolute form left out ("http://host/api/login.php"), the query and
 * fragment cut off, percent escapes decoded ("/%61pi/login.php"). It decodes
 * the separators too, which the router keeps, and so may call a path the API's
 * that the router matches to nothing: that only puts the API's headers on a 404.
 */
export function routerPath(target: string): string {
  const path = target.startsWith('/')
    ? target
    : target.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  try {
    return decodeURIComponent(bare);
  } catch {
    // Not decodable: the router refuses it before any route.
    return bare;
  }
}

/** Whether a request is one of the API's, by its path as the router reads it. */
export const isApiRequest = (request: FastifyRequest): boolean =>
  isApiPath(routerPath(request.url));

const isHtml = (type: unknown): boolean =>
  typeof type === 'string' && /^text\/html(?:;|$)/i.test(type.trim());

export function installAnswerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // Older browsers know framing refusals by this header only; no page links elsewhere with a referrer.
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    if (isApiRequest(request)) reply.header('Cache-Control', 'no-store');
    if (isHtml(reply.getHeader('content-type')))
      reply.header('Content-Security-Policy', pagePolicy(pageScripts.get(reply)));
    return payload;
  });
}
