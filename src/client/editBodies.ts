// The bodies of the three edits as the back office reads them. Both invoice
// edits post one multipart form to "/editFacture.php": the invoice first,
// then the one field edited; a month's save posts a JSON record whose four
// keys are always present. Pure (the form to fill is handed in), so the
// contract check sends exactly what the app sends.
import type { FilePart } from '../platform/filePartLabels';
import { identifierText } from './identifiers';
import type { Identifier, RemboursementUpdate } from './records';

/** What a form needs to take these fields: the app's FormData, or another in Node. */
export interface FormFields {
  append(name: string, value: string | Blob, fileName?: string): void;
}

/** The payment date edit: the invoice, then the date (YYYY-MM-DD, sent unchanged). */
export function datePaiementForm<Form extends FormFields>(
  form: Form,
  factureId: Identifier,
  datePaiement: string,
): Form {
  form.append('facture_id', identifierText(factureId));
  form.append('date_paiement', datePaiement);
  return form;
}

/** The acknowledgement edit: the invoice, then the image under its file name. */
export function accuseForm<Form extends FormFields>(
  form: Form,
  factureId: Identifier,
  image: FilePart,
): Form {
  form.append('facture_id', identifierText(factureId));
  form.append('accuse_facture', image.value, image.fileName);
  return form;
}

/** A month's save as sent: the four keys always present, empty dates as "". */
export function remboursementBody(update: RemboursementUpdate) {
  return {
    statut_id: update.statutId,
    periode_salaire: update.periodeSalaire,
    date_salaire: update.dateSalaire,
    date_remboursement: update.dateRemboursement,
  };
}
