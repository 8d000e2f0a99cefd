// The invoice detail's rules: the header title, the payment date row's two
// forms, the palette colour of a status, and what each successful edit does
// to the held invoice. Pure functions of their inputs. The attachment address
// is factureWireRules.ts's.
import { failureMessage } from '../../client/apiError';
import { textOr } from '../../client/readers';
import { deriveFactureStatut, type Facture } from '../../client/records';
import type { ThemePalette } from '../../prefs/palettes';
import { OTHER_STATUT, statutShown } from '../statutDisplay';

/** The header title: the reference, or "Facture" without an invoice or a reference. */
export function detailTitle(facture: Facture | undefined): string {
  return textOr('Facture', facture?.reference);
}

/** A status's palette colour; the status table says case does not count here. */
export function detailStatutColor(statut: unknown, theme: ThemePalette): string {
  return theme[statutShown(statut, 'detailColor') ?? OTHER_STATUT.detailColor];
}

/** Only some statuses let the user record the payment date; the status table says case counts here. */
export function isDatePaiementEditable(statut: unknown): boolean {
  return statutShown(statut, 'datePaiementEditable') === true;
}

const FULL_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The editable row's value: the date when the whole text is YYYY-MM-DD, else "Non renseignee". */
export function editableDateText(datePaiement: unknown): string {
  return typeof datePaiement === 'string' && FULL_DATE.test(datePaiement)
    ? datePaiement
    : 'Non renseignee';
}

/** The plain row's value: the date as it came, "-" when missing or empty. */
export function plainDateText(datePaiement: unknown): string {
  return textOr('-', datePaiement);
}

/**
 * The invoice after a successful payment date save: the date the back office
 * returned, or the one sent when it returned none (or an empty one, or
 * something that is no text at all, such as an object); the status from that
 * date and the invoice's acknowledgement as it is now.
 */
export function withDatePaiement(facture: Facture, returned: unknown, sent: string): Facture {
  const datePaiement = textOr(sent, returned);
  return {
    ...facture,
    date_paiement: datePaiement,
    statut: deriveFactureStatut(datePaiement, facture.accuse_facture),
  };
}

/**
 * The invoice after a successful acknowledgement upload: the name the back
 * office returned, exactly as it came (none leaves the invoice without one);
 * the status from the invoice's payment date as it is now and that name.
 */
export function withAccuse(facture: Facture, returned: unknown): Facture {
  const { accuse_facture: _previous, ...rest } = facture;
  const next: Facture = returned === undefined ? rest : { ...rest, accuse_facture: returned };
  return { ...next, statut: deriveFactureStatut(facture.date_paiement, returned) };
}

/** The `message` of a failed request's body when it holds one, else the fallback. */
export function apiErrorText(error: unknown, fallback: string): string {
  return textOr(fallback, failureMessage(error));
}
