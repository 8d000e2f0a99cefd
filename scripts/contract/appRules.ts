// What the app's rules make of an answer's records taken together, beyond
// each field's own reading (fieldUses.ts): the same invoice twice in the
// list, a detail that answers another invoice, the same month twice in a
// year, a resource whose identifier changes form between two answers.
import { asList, asRecord, isRecord, textOf } from '../../src/client/readers';
import { isAppPeriod, isUsableId } from './fieldUses';
import { shortValue, typeName } from './judge';
import type { Check } from './result';

/**
 * Groups the same kind of finding on the same field over every record of a
 * list: one line, with the first value met and a count.
 */
class Tally {
  private readonly seen = new Map<string, { text: string; count: number; warn: boolean }>();

  add(field: string, kind: string, text: string, warn = false): void {
    const key = `${field}\u0000${kind}`;
    const entry = this.seen.get(key);
    if (entry) entry.count += 1;
    else this.seen.set(key, { text: `${field} : ${text}`, count: 1, warn });
  }

  flush(check: Check): void {
    for (const { text, count, warn } of this.seen.values()) {
      const line = `${text}${count > 1 ? ` (${count} fois en tout)` : ''}`;
      if (warn) check.warn(line);
      else check.fail(line);
    }
  }
}

/** The invoice list: the cards are told apart by their identifier. */
export function checkFactureList(check: Check, factures: unknown): void {
  const tally = new Tally();
  const ids = new Map<string, number>();
  for (const item of asList(factures)) {
    const id = isRecord(item) ? item.facture_id : undefined;
    if (isUsableId(id)) {
      const key = `${typeof id}:${textOf(id)}`;
      ids.set(key, (ids.get(key) ?? 0) + 1);
    }
  }
  for (const [key, count] of ids) {
    if (count > 1)
      tally.add(
        'factures[].facture_id',
        'double',
        `${key.split(':')[1]} en double : la liste les confond`,
      );
  }
  tally.flush(check);
}

/** One invoice's detail: the invoice asked for, in the form the list gave its identifier. */
export function checkFactureDetail(
  check: Check,
  body: Record<string, unknown>,
  askedId: unknown,
): void {
  const record = asRecord(body.facture);
  if (!('facture_id' in record) || !isUsableId(record.facture_id) || record.facture_id === askedId)
    return;
  const other = `facture.facture_id : ${shortValue(record.facture_id)} au lieu de ${shortValue(askedId)}`;
  if (textOf(record.facture_id) === textOf(askedId))
    check.warn(`${other} : même facture, mais pas la forme de la liste`);
  else check.fail(`${other} : une autre facture que celle demandée`);
}

/** The reimbursement year screen: each resource's months, one per period of the year asked. */
export function checkYearRecords(check: Check, ressources: unknown, year: number): void {
  const tally = new Tally();
  for (const item of asList(ressources)) {
    const periods = new Set<string>();
    for (const entry of asList(asRecord(item).months)) {
      const month = asRecord(entry);
      const where = 'ressources[].months[].periode';
      if (isAppPeriod(month.periode) && !textOf(month.periode).startsWith(`${year}-`))
        tally.add(where, 'year', `${textOf(month.periode)} hors de l’année ${year} demandée`, true);
      // A period the app cannot read is said with the month's own fields.
      if (!isAppPeriod(month.periode)) continue;
      const key = textOf(month.periode);
      if (periods.has(key))
        tally.add(where, 'double', `${key} en double dans une année : la liste les confond`);
      periods.add(key);
    }
  }
  tally.flush(check);
}

/**
 * The dashboard hands a row's `ressource_id` to the year screen, which looks
 * the resource up by exact equality: the number 7 and the text "7" do not meet.
 */
export function checkSameResources(check: Check, summary: unknown, year: unknown): void {
  const ids = asList(year).map((r) => asRecord(r).ressource_id);
  for (const row of asList(summary)) {
    const id = asRecord(row).ressource_id;
    // An identifier the app cannot use at all is said with the row's own fields.
    if (!isUsableId(id) || ids.some((other) => other === id)) continue;
    const loose = ids.find((other) => textOf(other) === textOf(id));
    check.fail(
      loose !== undefined
        ? `ressource ${shortValue(id)} (${typeName(id)}) du tableau de bord vaut ${shortValue(loose)} (${typeName(loose)}) dans l’année : l’écran de l’année ne la trouverait pas`
        : `ressource ${shortValue(id)} du tableau de bord absente de l’année : son écran serait vide`,
    );
  }
}
