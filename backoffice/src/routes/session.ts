import type { FastifyInstance } from 'fastify';

import { bearerToken, decoyPasswordHash, verifyPassword } from '../auth';
import type { AppContext } from '../context';
import { expectJsonBody, HttpError, jsonObject, refusal, requiredText } from '../http';
import { lockedMessage, retryText } from '../loginThrottle';
import { idOut } from '../records';

interface UserRow {
  id: number;
  login: string;
  password_hash: string;
  name: string;
  role: string;
  email: string;
  avatar: string;
  ressource: string | null;
  ressource_id: number | null;
  ressource_id_texte: number | null;
}

const BAD_CREDENTIALS = 'Identifiants incorrects.';

/** Version check, sign-in and sign-out: the routes that need no live session. */
export function registerSessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/version.php', async () => ({
    forceUpdate: ctx.demo.forceUpdate,
    minimumVersion: ctx.demo.minVersion,
    message: ctx.demo.forceUpdate
      ? `Une nouvelle version de Tavlo est disponible. Installez la version ${ctx.demo.minVersion} ou plus récente pour continuer.`
      : 'Votre version de Tavlo est à jour.',
    downloadUrl: ctx.demo.downloadUrl,
  }));

  const findUser = ctx.db.prepare(`
    SELECT u.id, u.login, u.password_hash, u.name, u.role, u.email, u.avatar,
           r.nom AS ressource, r.id AS ressource_id, r.id_texte AS ressource_id_texte
    FROM users u LEFT JOIN ressources r ON r.id = u.ressource_id
    WHERE u.login = ? COLLATE NOCASE`);

  app.post(
    '/api/login.php',
    {
      preValidation: expectJsonBody,
      config: {
        rateLimit: {
          max: ctx.loginRateLimit.max,
          timeWindow: ctx.loginRateLimit.windowMs,
          errorResponseBuilder: (_request, limit) =>
            new HttpError(
              429,
              `Trop de tentatives de connexion depuis cette adresse. Réessayez dans ${retryText(limit.ttl)}.`,
            ),
        },
      },
    },
    async (request, reply) => {
      const body = jsonObject(request.body);
      const login = requiredText(body, 'login').trim();
      const password = requiredText(body, 'password');
      // Overlong inputs are refused before any hashing work. A text that is not
      // well-formed Unicode can match nothing: hashed, an unpaired surrogate would
      // turn into U+FFFD, and two different passwords would open the account.
      const acceptable =
        login.length <= 100 &&
        password.length <= 256 &&
        login.isWellFormed() &&
        password.isWellFormed();
      const outcome = await ctx.loginThrottle.attempt(login, async () => {
        const found = acceptable ? (findUser.get(login) as UserRow | undefined) : undefined;
        const matches = await verifyPassword(
          password,
          found?.password_hash ?? (await decoyPasswordHash()),
        );
        return matches ? found : undefined;
      });
      if (outcome.locked) {
        reply.header('Retry-After', String(Math.ceil(outcome.retryAfterMs / 1000)));
        throw new HttpError(429, lockedMessage(outcome.retryAfterMs));
      }
      const row = outcome.value;
      if (!row) return refusal(BAD_CREDENTIALS);
      return {
        success: true,
        message: 'Connexion réussie.',
        token: ctx.tokens.issue(row.id),
        user: {
          id: row.id,
          name: row.name,
          login: row.login,
          email: row.email,
          role: row.role,
          avatar: row.avatar,
          ressource: row.ressource ?? '',
          ressource_id:
            row.ressource_id === null ? null : idOut(row.ressource_id, row.ressource_id_texte ?? 0),
        },
      };
    },
  );

  // Signing out always succeeds: a token that is already revoked, expired or
  // unknown has nothing left to end.
  app.post('/api/logout.php', { preValidation: expectJsonBody }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token) ctx.tokens.revoke(token);
    return { success: true, message: 'Déconnexion effectuée.' };
  });
}
