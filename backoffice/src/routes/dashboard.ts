import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

interface Counts {
  total: number;
  draft: number | null;
  submitted: number | null;
  closed: number | null;
}

/** The home screen's figures: invoice counts by status and who is signed in. */
export function registerDashboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const counts = ctx.db.prepare(`
    SELECT COUNT(*) AS total,
           SUM(statut = 'Draft') AS draft,
           SUM(statut = 'Submitted') AS submitted,
           SUM(statut = 'Closed') AS closed
    FROM factures`);
  const user = ctx.db.prepare('SELECT name, role, avatar FROM users WHERE id = ?');

  app.get('/api/dashboard.php', { onRequest: ctx.guard.onRequest }, async (request) => {
    const c = counts.get() as Counts;
    const u = user.get(ctx.guard.session(request).userId) as {
      name: string;
      role: string;
      avatar: string;
    };
    return {
      success: true,
      factures: {
        total: c.total,
        draft: c.draft ?? 0,
        submitted: c.submitted ?? 0,
        closed: c.closed ?? 0,
      },
      user: { name: u.name, role: u.role, avatar: u.avatar },
      avatar: u.avatar,
    };
  });
}
