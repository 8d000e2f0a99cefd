import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isRealDate } from '../dates';
import { HttpError, refusal, requiredId } from '../http';
import { factureWithLines, listFactures } from '../records';
import { detectImageType, storeUpload } from '../uploads';

const NOT_FOUND = 'Facture introuvable.';

interface EditForm {
  factureId: unknown;
  datePaiement?: string;
  accuse?: Buffer;
}

/** Invoices: the list, one invoice with its lines, and the two edits. */
export function registerFactureRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = { onRequest: ctx.guard.onRequest };

  app.get('/api/factures.php', signedIn, async () => ({
    success: true,
    factures: listFactures(ctx.db),
  }));

  app.get('/api/facture_detail.php', signedIn, async (request) => {
    const query = request.query as Record<string, unknown>;
    const found = factureWithLines(ctx.db, requiredId(query.facture_id, 'facture_id'));
    if (!found) throw new HttpError(404, NOT_FOUND);
    return { success: true, facture: found.facture, items: found.items };
  });

  const exists = ctx.db.prepare('SELECT 1 FROM factures WHERE id = ?');
  const setPayment = ctx.db.prepare(
    "UPDATE factures SET date_paiement = ?, statut = 'Closed' WHERE id = ?",
  );
  const setAccuse = ctx.db.prepare(
    "UPDATE factures SET accuse_facture = ?, statut = CASE WHEN statut = 'Draft' THEN 'Submitted' ELSE statut END WHERE id = ?",
  );
  const statutOf = ctx.db.prepare('SELECT statut FROM factures WHERE id = ?');

  app.post('/api/editFacture.php', signedIn, async (request) => {
    if (!request.isMultipart()) {
      throw new HttpError(
        400,
        'Formulaire multipart attendu : facture_id et date_paiement ou accuse_facture.',
      );
    }
    const form: EditForm = { factureId: undefined };
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read every file to the end (the size limit applies while reading), keep the acknowledgement only.
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'accuse_facture') continue;
        if (form.accuse) throw new HttpError(400, 'Une seule image peut être jointe.');
        form.accuse = bytes;
      } else if (part.fieldname === 'facture_id') {
        form.factureId = part.value;
      } else if (part.fieldname === 'date_paiement') {
        form.datePaiement = typeof part.value === 'string' ? part.value : '';
      } else if (part.fieldname === 'accuse_facture') {
        throw new HttpError(400, "L'accusé de facture doit être envoyé comme fichier image.");
      }
    }

    const id = requiredId(form.factureId, 'facture_id');
    if ((form.datePaiement === undefined) === (form.accuse === undefined)) {
      throw new HttpError(400, 'Envoyez soit date_paiement, soit accuse_facture.');
    }
    if (!exists.get(id)) throw new HttpError(404, NOT_FOUND);

    if (form.datePaiement !== undefined) {
      const date = form.datePaiement.trim();
      if (!isRealDate(date)) return refusal('Date de paiement invalide : attendu AAAA-MM-JJ.');
      setPayment.run(date, id);
      return {
        success: true,
        message: 'Date de paiement enregistrée.',
        date_paiement: date,
        statut: 'Closed',
      };
    }

    const bytes = form.accuse ?? Buffer.alloc(0);
    const type = detectImageType(bytes);
    if (!type)
      throw new HttpError(400, "Le fichier envoyé n'est pas une image (PNG, JPEG, GIF ou WebP).");
    const name = await storeUpload(ctx.uploadDir, bytes, type);
    setAccuse.run(name, id);
    const { statut } = statutOf.get(id) as { statut: string };
    return {
      success: true,
      message: 'Accusé de facture enregistré.',
      accuse_facture: name,
      statut,
    };
  });
}
