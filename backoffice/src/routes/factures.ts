import type { IncomingMessage } from 'node:http';

import type { MultipartFile, Multipart } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { dateProblem, isRealDate } from '../dates';
import { fileTooLarge, formReadError, HttpError, refusal, requiredId } from '../http';
import { factureReads } from '../records';
import {
  detectImageType,
  receiveUpload,
  removeStoredUpload,
  StorageError,
  type PendingUpload,
} from '../uploads';

const NOT_FOUND = 'Facture introuvable.';

/**
 * A file the store could not keep is the server's failure, not the sender's:
 * 507, saying so, and whether the disk is full.
 */
function storageRefusal(err: StorageError): HttpError {
  return new HttpError(
    507,
    err.full
      ? "Le serveur n'a pas pu enregistrer le fichier : son espace de stockage est plein. Veuillez réessayer plus tard."
      : "Le serveur n'a pas pu enregistrer le fichier. Veuillez réessayer plus tard.",
  );
}

const isFastifyErrorCode = (err: unknown, code: string): boolean =>
  typeof err === 'object' && err !== null && (err as { code?: unknown }).code === code;
const ONE_EDIT = 'Envoyez soit date_paiement, soit accuse_facture.';

/** Refuses a file part without reading it: its bytes are dropped as they arrive. */
function refuseFile(part: MultipartFile, status: number, message: string): never {
  part.file.destroy();
  throw new HttpError(status, message);
}

/**
 * Lets the rest of a refused body flow away unread: the client can finish sending
 * and read the answer, nothing is kept, and the connection does not stall paused.
 */
function discardRestOfBody(raw: IncomingMessage): void {
  if (raw.complete) return;
  raw.unpipe();
  raw.resume();
}

/** Invoices: the list, one invoice with its lines, and the two edits. */
export function registerFactureRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = { onRequest: ctx.guard.onRequest };
  const reads = factureReads(ctx.db);

  app.get('/api/factures.php', signedIn, async () => ({
    success: true,
    factures: reads.list(),
  }));

  app.get('/api/facture_detail.php', signedIn, async (request) => {
    const query = request.query as Record<string, unknown>;
    const found = reads.withLines(requiredId(query.facture_id, 'facture_id'));
    if (!found) throw new HttpError(404, NOT_FOUND);
    return { success: true, facture: found.facture, items: found.items };
  });

  const exists = ctx.db.prepare('SELECT 1 FROM factures WHERE id = ?');
  const setPayment = ctx.db.prepare(
    "UPDATE factures SET date_paiement = ?, statut = 'Closed' WHERE id = ?",
  );
  const accuseOf = ctx.db.prepare('SELECT accuse_facture FROM factures WHERE id = ?');
  const setAccuse = ctx.db.prepare(
    "UPDATE factures SET accuse_facture = ?, statut = CASE WHEN statut = 'Draft' THEN 'Submitted' ELSE statut END WHERE id = ?",
  );
  const statutOf = ctx.db.prepare('SELECT statut FROM factures WHERE id = ?');

  /** Sets the new file on the invoice; gives the name it replaces, or undefined for no invoice. */
  const swapAccuse = ctx.db.transaction((id: number, name: string): string | null | undefined => {
    const row = accuseOf.get(id) as { accuse_facture: string | null } | undefined;
    if (!row) return undefined;
    setAccuse.run(name, id);
    return row.accuse_facture;
  });

  const tooLarge = () => new HttpError(413, fileTooLarge(ctx.uploadMaxBytes));

  app.post('/api/editFacture.php', signedIn, async (request) => {
    if (!request.isMultipart()) {
      throw new HttpError(
        415,
        'Formulaire multipart attendu : facture_id et date_paiement ou accuse_facture.',
      );
    }

    // The app sends the text fields first. The invoice is checked as soon as the
    // file part begins, before a byte of it is read; the one file is streamed to
    // disk under its size limit and only then recognised by its bytes.
    let factureId: unknown;
    let checkedId: number | undefined;
    let datePaiement: string | undefined;
    let upload: PendingUpload | undefined;
    try {
      const parts = request.parts()[Symbol.asyncIterator]();
      for (;;) {
        let step: IteratorResult<Multipart>;
        try {
          step = await parts.next();
        } catch (err) {
          throw formReadError(err);
        }
        if (step.done) break;
        const part = step.value;
        if (part.type === 'file') {
          if (part.fieldname !== 'accuse_facture')
            refuseFile(
              part,
              400,
              'Formulaire invalide : seul le fichier accuse_facture est accepté.',
            );
          if (upload) refuseFile(part, 400, 'Une seule image peut être jointe.');
          if (factureId === undefined)
            refuseFile(part, 400, "L'identifiant de la facture doit précéder l'image.");
          if (datePaiement !== undefined) refuseFile(part, 400, ONE_EDIT);
          let id: number;
          try {
            id = requiredId(factureId, 'facture_id');
          } catch (err) {
            part.file.destroy();
            throw err;
          }
          if (!exists.get(id)) refuseFile(part, 404, NOT_FOUND);
          checkedId = id;
          // Over the limit, the form reader stops the file with its own error.
          upload = await receiveUpload(
            ctx.uploadDir,
            part.file,
            (err) =>
              isFastifyErrorCode(err, 'FST_REQ_FILE_TOO_LARGE') ? tooLarge() : formReadError(err),
            ctx.openUploadFile,
          );
          if (upload.truncated) throw tooLarge();
        } else if (part.fieldname === 'facture_id') {
          if (factureId !== undefined)
            throw new HttpError(400, 'Le champ « facture_id » ne peut figurer qu’une fois.');
          factureId = part.value;
        } else if (part.fieldname === 'date_paiement') {
          if (datePaiement !== undefined || upload) throw new HttpError(400, ONE_EDIT);
          datePaiement = typeof part.value === 'string' ? part.value : '';
        } else if (part.fieldname === 'accuse_facture') {
          throw new HttpError(400, "L'accusé de facture doit être envoyé comme fichier image.");
        }
      }

      const id = checkedId ?? requiredId(factureId, 'facture_id');
      if ((datePaiement === undefined) === (upload === undefined))
        throw new HttpError(400, ONE_EDIT);
      // An invoice checked before its file was read is not looked up again.
      if (checkedId === undefined && !exists.get(id)) throw new HttpError(404, NOT_FOUND);

      if (datePaiement !== undefined) {
        const date = datePaiement.trim();
        if (!isRealDate(date)) return refusal(`Date de paiement invalide : ${dateProblem(date)}.`);
        setPayment.run(date, id);
        return {
          success: true,
          message: 'Date de paiement enregistrée.',
          date_paiement: date,
          statut: 'Closed',
        };
      }

      const pending = upload as PendingUpload;
      const type = detectImageType(pending.head);
      if (!type)
        throw new HttpError(400, "Le fichier envoyé n'est pas une image (PNG, JPEG, GIF ou WebP).");
      const name = await pending.commit(type);
      let replaced: string | null | undefined;
      try {
        replaced = swapAccuse(id, name);
      } catch (err) {
        await removeStoredUpload(ctx.uploadDir, name);
        throw err;
      }
      if (replaced === undefined) {
        await removeStoredUpload(ctx.uploadDir, name);
        throw new HttpError(404, NOT_FOUND);
      }
      // The new file is on the record: the one it replaces is no longer shown anywhere.
      if (replaced !== name) await removeStoredUpload(ctx.uploadDir, replaced);
      const { statut } = statutOf.get(id) as { statut: string };
      return {
        success: true,
        message: 'Accusé de facture enregistré.',
        accuse_facture: name,
        statut,
      };
    } catch (err) {
      discardRestOfBody(request.raw);
      await upload?.discard();
      if (!(err instanceof StorageError)) throw err;
      request.log.error({ err: err.cause }, 'upload store failed');
      throw storageRefusal(err);
    }
  });
}
