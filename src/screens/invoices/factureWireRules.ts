// The invoice rule that meets the back office's own forms: the address of the
// acknowledgement image built from the name it sends. Pure, and free of the
// client's request core, so the contract check builds the same addresses as
// the app. (The payment date is sent as records.ts's dayText writes it.)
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
