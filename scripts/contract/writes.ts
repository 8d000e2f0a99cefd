// The edits the app makes, tried on records the operator names, each undone
// at once: the payment date moved by a day and set back, a test
// acknowledgement sent and the old image sent back, one date of a month moved
// and set back. An edit that could not be undone with the app's own requests
// is not sent at all, and the report says why.
import { createHash } from 'node:crypto';

import { PNG } from 'pngjs';

import { accuseForm, datePaiementForm, remboursementBody } from '../../src/client/editBodies';
import { asList, asRecord, isTruthy, textOf, type JsonRecord } from '../../src/client/readers';
import {
  dayText,
  statutOf,
  type Identifier,
  type RemboursementUpdate,
} from '../../src/client/records';
import { attachmentUri } from '../../src/screens/invoices/factureWireRules';
import { editableStatutId, isValidDate } from '../../src/screens/reimbursements/remboursementRules';
import { isCalendarDate } from './fieldUses';
import { describeAnswer, judgeJson, shortValue } from './judge';
import { call, FormData, sniffImage, type Answer } from './probe';
import { Check } from './result';
import { api, factureDetailPath, record, session, type Run } from './run';

export interface WriteTargets {
  /** `facture_id` of the invoice whose payment date and acknowledgement are edited. */
  readonly facture?: string;
  /** `ressource_id` and period (YYYY-MM) of the month whose dates are edited. */
  readonly ressource?: string;
  readonly periode?: string;
}

const NOTHING_SENT = 'Rien n’a été envoyé.';

/** The day after a YYYY-MM-DD date, written as the app writes a picked day. */
function nextDay(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const next = new Date(2000, 0, 1);
  // setFullYear, since the Date constructor reads years 0 to 99 as 1900 to 1999.
  next.setFullYear(y, m - 1, d + 1);
  return dayText(next);
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** A small PNG that no real acknowledgement looks like. */
function testImage(): Buffer {
  const png = new PNG({ width: 16, height: 16 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 0x21;
    png.data[i + 1] = 0x96;
    png.data[i + 2] = 0xe5;
    png.data[i + 3] = 0xff;
  }
  return PNG.sync.write(png);
}

async function readFacture(
  run: Run,
  token: string,
  id: Identifier,
): Promise<{ answer: Answer; facture?: JsonRecord }> {
  const answer = await api(run, 'GET', factureDetailPath(id), { bearer: token });
  const body = answer.json.parsed ? asRecord(answer.json.value) : {};
  return {
    answer,
    facture: answer.status === 200 && isTruthy(body.success) ? asRecord(body.facture) : undefined,
  };
}

/** Sends one edit of the invoice, in the form the app's client builds. */
function editFacture(run: Run, token: string, form: FormData): Promise<Answer> {
  return api(run, 'POST', '/editFacture.php', { bearer: token, form });
}

const datePaiementEdit = (id: Identifier, date: string) =>
  datePaiementForm(new FormData(), id, date);

const accuseEdit = (id: Identifier, bytes: Buffer, type: string, fileName: string) =>
  accuseForm(new FormData(), id, { value: new Blob([new Uint8Array(bytes)], { type }), fileName });

const PAYMENT_DATE_EDIT = 'POST /api/editFacture.php (date de paiement)';
const ACCUSE_EDIT = 'POST /api/editFacture.php (accusé)';

async function paymentDate(run: Run, token: string, facture: JsonRecord): Promise<void> {
  const check = new Check(
    PAYMENT_DATE_EDIT,
    'la date changée puis remise, la facture toujours Closed',
  );
  const old = facture.date_paiement;
  if (!isCalendarDate(old)) {
    check.skip(
      `la facture n’a pas de date de paiement (${shortValue(old)}) : l’app ne sait pas en effacer une, elle resterait payée. Choisissez une facture déjà payée. ${NOTHING_SENT}`,
    );
    return record(run, check);
  }
  if (statutOf(facture.statut, 'exact') !== 'Closed') {
    check.skip(
      `statut ${shortValue(facture.statut)} : une date de paiement la ferait passer à Closed sans retour possible. ${NOTHING_SENT}`,
    );
    return record(run, check);
  }
  const id = facture.facture_id as Identifier;
  const oldDate = old as string;
  const trial = nextDay(oldDate);
  const steps: string[] = [];

  const sent = await editFacture(run, token, datePaiementEdit(id, trial));
  const saved = judgeJson(check, sent, { schema: 'PaymentDateSaved' });
  if (saved && 'date_paiement' in saved && saved.date_paiement !== trial)
    check.fail(`date_paiement ${shortValue(saved.date_paiement)} répondue pour ${trial} envoyée`);
  steps.push(`${trial} : ${describeAnswer(sent)}`);

  const between = await readFacture(run, token, id);
  check.timed(between.answer.ms);
  const changed = between.facture?.date_paiement !== oldDate;
  if (saved && between.facture?.date_paiement !== trial)
    check.fail(`relue : ${shortValue(between.facture?.date_paiement)} au lieu de ${trial}`);

  // Set back whenever the first edit may have changed something.
  if (changed || sent.status === undefined) {
    const back = await editFacture(run, token, datePaiementEdit(id, oldDate));
    check.timed(back.ms);
    steps.push(`remise à ${oldDate} : ${describeAnswer(back)}`);
    const after = await readFacture(run, token, id);
    check.timed(after.answer.ms);
    if (
      after.facture?.date_paiement !== oldDate ||
      statutOf(after.facture?.statut, 'exact') !== 'Closed'
    ) {
      check.fail(
        `non remise : relue ${shortValue(after.facture?.date_paiement)} ${shortValue(after.facture?.statut)} ; à remettre à la main : date_paiement ${oldDate}`,
      );
    }
  }
  check.received = steps.join(' ; ');
  record(run, check);
}

async function acknowledgement(run: Run, token: string, facture: JsonRecord): Promise<void> {
  const check = new Check(
    ACCUSE_EDIT,
    'un accusé de test accepté et lisible, puis l’ancienne image remise, statut inchangé',
  );
  const old = facture.accuse_facture;
  const statut = facture.statut;
  if (!isTruthy(old)) {
    check.skip(
      `la facture n’a pas d’accusé : l’app ne sait pas en retirer un, l’image de test resterait jointe. ${NOTHING_SENT}`,
    );
    return record(run, check);
  }
  const exact = statutOf(statut, 'exact');
  if (exact !== 'Submitted' && exact !== 'Closed') {
    check.skip(
      `statut ${shortValue(statut)} : un accusé peut faire passer la facture à Submitted sans retour possible. ${NOTHING_SENT}`,
    );
    return record(run, check);
  }
  const { attachmentBaseUrl } = run.addresses;
  const oldAddress = attachmentUri(facture, attachmentBaseUrl);
  const original = oldAddress ? await call(run.transport, 'GET', oldAddress) : undefined;
  const originalType = original ? sniffImage(original.bytes) : null;
  if (!original || original.status !== 200 || !originalType) {
    check.skip(
      `l’accusé actuel ne se télécharge pas (${original ? describeAnswer(original) : 'adresse inconnue'}) : il ne pourrait pas être remis. ${NOTHING_SENT}`,
    );
    return record(run, check);
  }
  check.timed(original.ms);
  const id = facture.facture_id as Identifier;
  const oldName =
    decodeURIComponent(new URL(oldAddress as string).pathname.split('/').pop() ?? '') ||
    'accuse.jpg';
  const steps: string[] = [];

  const image = testImage();
  const sent = await editFacture(
    run,
    token,
    accuseEdit(id, image, 'image/png', 'controle-contrat.png'),
  );
  const saved = judgeJson(check, sent, { schema: 'AccuseSaved' });
  steps.push(`image de test : ${describeAnswer(sent)}`);
  let trialName: string | undefined;
  if (saved) {
    // Without one the answer's judgement has said that the app could not show the image.
    trialName = isTruthy(saved.accuse_facture) ? textOf(saved.accuse_facture) : undefined;
    const address = attachmentUri({ accuse_facture: trialName }, attachmentBaseUrl);
    if (address) {
      const shown = await call(run.transport, 'GET', address);
      check.timed(shown.ms);
      if (shown.status !== 200 || !sniffImage(shown.bytes))
        check.fail(`l’accusé enregistré ne se lit pas à son adresse (${describeAnswer(shown)})`);
    }
  }
  const between = await readFacture(run, token, id);
  check.timed(between.answer.ms);
  if (trialName && between.facture?.accuse_facture !== trialName)
    check.fail(
      `relue : accuse_facture ${shortValue(between.facture?.accuse_facture)} au lieu de ${shortValue(trialName)}`,
    );
  const changed = between.facture?.accuse_facture !== old;

  if (changed || sent.status === undefined) {
    const back = await editFacture(
      run,
      token,
      accuseEdit(id, original.bytes, originalType, oldName),
    );
    check.timed(back.ms);
    steps.push(`ancienne image : ${describeAnswer(back)}`);
    const after = await readFacture(run, token, id);
    check.timed(after.answer.ms);
    const restoredAddress = attachmentUri(after.facture, attachmentBaseUrl);
    const restored = restoredAddress
      ? await call(run.transport, 'GET', restoredAddress)
      : undefined;
    if (restored) check.timed(restored.ms);
    if (!restored || restored.status !== 200 || sha(restored.bytes) !== sha(original.bytes)) {
      check.fail(
        `ancienne image non remise ; à remettre à la main : ${oldAddress} (relue ${shortValue(after.facture?.accuse_facture)})`,
      );
    } else if (after.facture?.accuse_facture !== old) {
      check.note(
        `l’ancienne image est remise sous un nouveau nom (${textOf(after.facture?.accuse_facture)} au lieu de ${textOf(old)})`,
      );
    }
    if (after.facture?.statut !== statut)
      check.fail(
        `statut ${shortValue(after.facture?.statut)} après la remise, il était ${shortValue(statut)}`,
      );
    if (trialName)
      check.note(
        `l’image de test reste stockée sur le serveur (${trialName}), détachée de la facture`,
      );
  }
  check.received = steps.join(' ; ');
  record(run, check);
}

async function factureWrites(run: Run, factureText: string): Promise<void> {
  const check = new Check(`Facture ${factureText} à modifier`, '200 JSON, la facture nommée');
  const token = session(run, check);
  let facture: JsonRecord | undefined;
  if (token !== undefined) {
    const { answer } = await readFacture(run, token, factureText);
    const body = judgeJson(check, answer, { schema: 'FactureDetail' });
    facture = body ? asRecord(body.facture) : undefined;
    if (facture)
      check.received = `${describeAnswer(answer)} : ${shortValue(facture.statut)}, payée le ${shortValue(facture.date_paiement)}, accusé ${isTruthy(facture.accuse_facture) ? 'présent' : 'absent'}`;
    if (facture && textOf(facture.facture_id) !== factureText) {
      check.fail(`le serveur répond la facture ${shortValue(facture.facture_id)}`);
      facture = undefined;
    }
  }
  record(run, check);
  const edits = [
    [PAYMENT_DATE_EDIT, paymentDate],
    [ACCUSE_EDIT, acknowledgement],
  ] as const;
  for (const [name, edit] of edits) {
    if (token !== undefined && facture) await edit(run, token, facture);
    else
      record(
        run,
        new Check(name, 'la facture nommée').skip(
          `la facture nommée ne se lit pas. ${NOTHING_SENT}`,
        ),
      );
  }
}

/**
 * The month's save as the app's client sends it, holding the month's values
 * as they are: "" for what it has not (the app's editor would offer the
 * month's own period for an empty salary period; here it stays empty, so that
 * the month can be set back as it was).
 */
function saveOf(month: JsonRecord, statutId: Identifier) {
  const update: RemboursementUpdate = {
    statutId,
    periodeSalaire: isTruthy(month.periode_salaire) ? textOf(month.periode_salaire) : '',
    dateSalaire: isValidDate(month.date_salaire) ? textOf(month.date_salaire) : '',
    dateRemboursement: isValidDate(month.date_remboursement)
      ? textOf(month.date_remboursement)
      : '',
  };
  return remboursementBody(update);
}

async function readMonth(
  run: Run,
  token: string,
  ressource: string,
  periode: string,
): Promise<{ answer: Answer; month?: JsonRecord }> {
  const answer = await api(
    run,
    'GET',
    `/remboursements.php?type=year&year=${periode.slice(0, 4)}`,
    { bearer: token },
  );
  const body = answer.json.parsed ? asRecord(answer.json.value) : {};
  const record = asList(body.ressources)
    .map(asRecord)
    .find((r) => textOf(r.ressource_id) === ressource);
  const month = asList(record?.months)
    .map(asRecord)
    .find((m) => m.periode === periode);
  return { answer, month };
}

async function monthWrite(run: Run, ressource: string, periode: string): Promise<void> {
  const check = new Check(
    `POST /api/editRemboursement.php (ressource ${ressource}, ${periode})`,
    'une date du mois changée puis remise, clôture inchangée',
  );
  const token = session(run, check);
  if (token === undefined) return record(run, check);
  const read = await readMonth(run, token, ressource, periode);
  check.timed(read.answer.ms);
  const month = read.month;
  if (!month) {
    check.skip(
      `mois ${periode} de la ressource ${ressource} introuvable (${describeAnswer(read.answer)}). ${NOTHING_SENT}`,
    );
    return record(run, check);
  }
  const statutId = editableStatutId(month);
  if (statutId === null) {
    check.skip(
      `le mois n’a pas d’enregistrement (statut_id ${shortValue(month.statut_id)}) : l’app ne permet pas de l’éditer. ${NOTHING_SENT}`,
    );
    return record(run, check);
  }
  const original = saveOf(month, statutId);
  // Move a date that is set, so that setting it back needs no empty date; a
  // month with neither date gets a salary date, which does not close it.
  const field = isCalendarDate(original.date_salaire)
    ? 'date_salaire'
    : isCalendarDate(original.date_remboursement)
      ? 'date_remboursement'
      : 'date_salaire';
  const trialValue = original[field] ? nextDay(original[field]) : `${periode}-01`;
  const trial = { ...original, [field]: trialValue };
  const steps: string[] = [];

  const sent = await api(run, 'POST', '/editRemboursement.php', {
    bearer: token,
    json: trial,
  });
  const saved = judgeJson(check, sent, { schema: 'Done' });
  steps.push(`${field} ${trialValue} : ${describeAnswer(sent)}`);
  const between = await readMonth(run, token, ressource, periode);
  check.timed(between.answer.ms);
  if (saved && between.month?.[field] !== trialValue)
    check.fail(`relu : ${field} ${shortValue(between.month?.[field])} au lieu de ${trialValue}`);
  if (saved && isTruthy(between.month?.cloture) !== isTruthy(month.cloture))
    check.fail(
      `cloture ${shortValue(between.month?.cloture)} après un changement de ${field}, elle était ${shortValue(month.cloture)}`,
    );
  const changed =
    JSON.stringify(saveOf(between.month ?? {}, statutId)) !== JSON.stringify(original);

  if (changed || sent.status === undefined) {
    const back = await api(run, 'POST', '/editRemboursement.php', {
      bearer: token,
      json: original,
    });
    check.timed(back.ms);
    steps.push(`remise : ${describeAnswer(back)}`);
    const after = await readMonth(run, token, ressource, periode);
    check.timed(after.answer.ms);
    const now = saveOf(after.month ?? {}, statutId);
    if (
      JSON.stringify(now) !== JSON.stringify(original) ||
      isTruthy(after.month?.cloture) !== isTruthy(month.cloture)
    ) {
      check.fail(
        `non remis ; à remettre à la main : periode_salaire "${original.periode_salaire}", date_salaire "${original.date_salaire}", date_remboursement "${original.date_remboursement}"`,
      );
    }
  }
  if (original.periode_salaire === '')
    check.note(
      'période de salaire vide : envoyée vide ("") comme elle était, ce que l’app elle-même n’envoie jamais',
    );
  check.received = steps.join(' ; ');
  record(run, check);
}

export async function runWrites(run: Run, targets: WriteTargets): Promise<void> {
  if (targets.facture !== undefined) await factureWrites(run, targets.facture);
  if (targets.ressource !== undefined && targets.periode !== undefined)
    await monthWrite(run, targets.ressource, targets.periode);
}
