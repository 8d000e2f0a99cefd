import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

/** Only registered when test hooks are switched on: lets end-to-end runs end every session. */
export function registerTestHooks(app: FastifyInstance, ctx: AppContext): void {
  app.post('/__test__/expire-tokens', async () => {
    ctx.tokens.expireAll();
    return { success: true, message: 'Toutes les sessions ont expiré.' };
  });
}
