// Headers that every answer of a kind carries, whichever route or refusal
// produced it: the page's content policy and framing refusal, and no caching of
// API answers (a sign-in's token must never be kept by a cache).
import type { FastifyInstance } from 'fastify';

/**
 * As strict as the web app allows: its scripts, fonts and images come from this
 * origin only (data: fonts and images, blob: previews and uploads of a picked
 * photo); React Native Web writes its styles into the page at run time, so
 * inline styles are allowed and nothing else inline. No site may frame it.
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self' blob:",
  "font-src 'self' data:",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "object-src 'none'",
].join('; ');

/** The API base ("/api/...", the version check included). */
export const isApiPath = (url: string): boolean => url === '/api' || url.startsWith('/api/');

const isHtml = (type: unknown): boolean =>
  typeof type === 'string' && /^text\/html(?:;|$)/i.test(type.trim());

export function installAnswerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // Older browsers know framing refusals by this header only; no page links elsewhere with a referrer.
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    // A route that chose its own policy (stored acknowledgements: nothing at all) keeps it.
    if (isHtml(reply.getHeader('content-type')) && !reply.hasHeader('content-security-policy'))
      reply.header('Content-Security-Policy', PAGE_POLICY);
    return payload;
  });
}
