import type { FastifyInstance } from 'fastify';

import { pageCalendarScript } from '../clock';
import type { AppContext } from '../context';

/** Where the page's first script is served, when the server is asked to start its page with it. */
export const PAGE_START_HOOK = '/__test__/page-start.js';

/**
 * The script a test browser runs before the app's own when it has no other way
 * in (a WebDriver session has no script that runs before a page's): the page's
 * calendar runs at this server's clock (`offsetMs` ahead of the machine's), as
 * the browser tests' own pages do (pageCalendarScript), and the
 * page keeps its script errors, console errors and refused content in
 * `window.__tavloPageProblems`, for a driver that has no console of its own.
 */
export function pageStartHookScript(offsetMs: number): string {
  return `(() => {
  const problems = [];
  window.__tavloPageProblems = problems;
  const text = (value) => (value && value.stack) || String(value);
  window.addEventListener('error', (event) => problems.push('page: ' + text(event.error || event.message)));
  window.addEventListener('unhandledrejection', (event) => problems.push('page: ' + text(event.reason)));
  document.addEventListener('securitypolicyviolation', (event) =>
    problems.push('policy: ' + event.effectiveDirective + ' ' + (event.blockedURI || 'inline')), true);
  const error = console.error.bind(console);
  console.error = (...args) => {
    problems.push('console: ' + args.map(text).join(' '));
    error(...args);
  };
  try {
    ${pageCalendarScript(offsetMs)}
  } catch (failure) {
    problems.push('page start hook: ' + text(failure));
  }
})();
`;
}

/** Only registered when test hooks are switched on: lets end-to-end runs end every session. */
export function registerTestHooks(app: FastifyInstance, ctx: AppContext): void {
  app.post('/__test__/expire-tokens', async () => {
    ctx.tokens.expireAll();
    return { success: true, message: 'Toutes les sessions ont expiré.' };
  });

  app.get(PAGE_START_HOOK, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(pageStartHookScript(ctx.now().getTime() - Date.now())),
  );
}
