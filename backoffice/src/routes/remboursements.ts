import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isPeriod, isRealDate, periodProblem, readDateInput } from '../dates';
import {
  expectJsonBody,
  HttpError,
  jsonObject,
  refusal,
  requiredId,
  requiredTextOrNull,
} from '../http';
import { remboursementYears } from '../records';

function yearOf(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^\d{4}$/.test(text) || Number(text) < 1900 || Number(text) > 2999) {
    throw new HttpError(400, 'Le paramètre « year » doit être une année sur quatre chiffres.');
  }
  return Number(text);
}

/** Reimbursements: the year at a glance, the year month by month, and a month's dates. */
export function registerRemboursementRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = { onRequest: ctx.guard.onRequest };

  app.get('/api/remboursements.php', signedIn, async (request) => {
    const query = request.query as Record<string, unknown>;
    const type = query.type;
    if (type !== 'summary' && type !== 'year') {
      throw new HttpError(400, 'Le paramètre « type » doit valoir summary ou year.');
    }
    const year = yearOf(query.year);
    const years = remboursementYears(ctx.db, year);
    if (type === 'summary') {
      return {
        success: true,
        ressources: years.map((y) => ({
          ressource_id: y.ressource_id,
          ressource: y.ressource,
          mois_clotures: y.mois_clotures,
          totalTtcAnnee: y.totalTtcAnnee,
          totalHtAnnee: y.totalHtAnnee,
        })),
      };
    }
    return {
      success: true,
      message: `Remboursements de l'année ${year}.`,
      ressources: years.map((y) => ({
        ressource_id: y.ressource_id,
        ressource: y.ressource,
        totalMontant: y.totalMontant,
        totalReel: y.totalReel,
        totalReste: y.totalReste,
        mois_clotures: y.mois_clotures,
        months: y.months,
      })),
    };
  });

  const exists = ctx.db.prepare('SELECT 1 FROM remboursements WHERE id = ?');
  const update = ctx.db.prepare(
    'UPDATE remboursements SET periode_salaire = ?, date_salaire = ?, date_remboursement = ? WHERE id = ?',
  );

  app.post(
    '/api/editRemboursement.php',
    { ...signedIn, preValidation: expectJsonBody },
    async (request) => {
      const body = jsonObject(request.body);
      const id = requiredId(body.statut_id, 'statut_id');
      const periodeText = requiredTextOrNull(body, 'periode_salaire');
      const dateSalaire = readDateInput(requiredTextOrNull(body, 'date_salaire'));
      const dateRemboursement = readDateInput(requiredTextOrNull(body, 'date_remboursement'));

      const periode = periodeText === null || periodeText.trim() === '' ? null : periodeText.trim();
      if (periode !== null && !isPeriod(periode))
        return refusal(`Période de salaire invalide : ${periodProblem(periode)}.`);
      if (!dateSalaire.ok)
        return refusal(`Date de dépôt de salaire invalide : ${dateSalaire.problem}.`);
      if (!dateRemboursement.ok)
        return refusal(`Date de remboursement invalide : ${dateRemboursement.problem}.`);
      if (!exists.get(id)) throw new HttpError(404, 'Mois de remboursement introuvable.');

      update.run(periode, dateSalaire.value, dateRemboursement.value, id);
      return {
        success: true,
        message: isRealDate(dateRemboursement.value)
          ? 'Remboursement enregistré : le mois est clôturé.'
          : 'Remboursement enregistré : le mois reste en attente.',
      };
    },
  );
}
