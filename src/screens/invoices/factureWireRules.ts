// The invoice rules that meet the back office's own forms: the address of the
// acknowledgement image built from the name it sends, and the text of the
// payment date sent to it. Pure, and free of the client's request core, so
// the contract check builds the same addresses and dates as the app.
import { fileAddress, isAbsoluteAddress } from '../../client/addresses';
import { isTruthy, textOf } from '../../client/readers';
import type { Facture } from '../../client/records';

/**
 * The address of the invoice's acknowledgement image: a full http(s) address
 * (scheme in any case) as it is, otherwise the file name percent-encoded as a
 * URI component under `baseUrl` (the screen passes the configured attachment
 * base); none without a name.
 */
export function attachmentUri(facture: Facture | undefined, baseUrl: string): string | undefined {
  if (!facture || !isTruthy(facture.accuse_facture)) return undefined;
  // A name that is no text (an object, a list) names no file either.
  const name = textOf(facture.accuse_facture);
  if (name === '') return undefined;
  if (isAbsoluteAddress(name)) return name;
  return fileAddress(baseUrl, name);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date as YYYY-MM-DD; the time of day is ignored. */
export function formatDateForApi(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
