// The invoice detail's rules: the header title, the payment date row's two
// forms, the palette colour of a status, the attachment address, the date
// text sent to the back office, and what each successful edit does to the
// held invoice. Pure functions of their inputs.
import { ApiError } from '../../client/http';
import { asRecord, isTruthy, textOf, textOr } from '../../client/readers';
import { deriveFactureStatut, type Facture } from '../../client/records';
import type { ThemePalette } from '../../prefs/palettes';

/** The header title: the reference, or "Facture" without an invoice or a reference. */
export function detailTitle(facture: Facture | undefined): string {
  return textOr('Facture', facture?.reference);
}

export function detailStatutColor(statut: unknown, theme: ThemePalette): string {
  switch (textOf(statut).toLowerCase()) {
    case 'closed':
      return theme.success;
    case 'submitted':
      return theme.danger;
    case 'draft':
      return theme.primary;
    default:
      return theme.textSecondary;
  }
}

/** Only these two exact statuses (case counts) let the user record the payment date. */
export function isDatePaiementEditable(statut: unknown): boolean {
  return statut === 'Submitted' || statut === 'Closed';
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

const ABSOLUTE = /^https?:\/\//i;

/** A lone surrogate has no UTF-8 form: it is written as U+FFFD, as a UTF-8 encoder does. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text.charAt(i);
    }
  }
  return out;
}

/**
 * The address of the invoice's acknowledgement image: a full http(s) address
 * (scheme in any case) as it is, otherwise the file name percent-encoded as a
 * URI component under `baseUrl`; none without a name.
 */
export function attachmentUri(facture: Facture | undefined, baseUrl: string): string | undefined {
  if (!facture || !isTruthy(facture.accuse_facture)) return undefined;
  // A name that is no text (an object, a list) names no file either.
  const name = textOf(facture.accuse_facture);
  if (name === '') return undefined;
  if (ABSOLUTE.test(name)) return name;
  return baseUrl + encodeURIComponent(wellFormed(name));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date as YYYY-MM-DD; the time of day is ignored. */
export function formatDateForApi(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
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
  const message = error instanceof ApiError ? asRecord(error.body).message : undefined;
  return textOr(fallback, message);
}
