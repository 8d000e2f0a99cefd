// The reimbursement screens' rules: how months, periods, dates and amounts
// read, the remainder's colour, the salary period step, the editor's opening
// values and the local copy of a saved month. All pure, worked out from the
// held values every time the screens draw.
import { isIdentifier } from '../../client/identifiers';
import { asList, asRecord, isTruthy, textOf, toAmount, textOr } from '../../client/readers';
import type {
  Identifier,
  RemboursementMonth,
  RemboursementUpdate,
  RemboursementYear,
} from '../../client/records';
import { fixedColors } from '../../prefs/palettes';

/** Month names, January first, written without accents. */
const monthNames: readonly string[] = [
  'Janvier',
  'Fevrier',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Aout',
  'Septembre',
  'Octobre',
  'Novembre',
  'Decembre',
];

/**
 * A decimal whole number read from the start of a text: leading blanks are
 * skipped and reading stops at the first character that is not a digit. NaN
 * when no digit comes first.
 */
function leadingWholeNumber(text: string): number {
  const match = /^\s*(\d+)/.exec(text);
  return match ? Number(match[1]) : NaN;
}

/** The month's name for a period text (2024-03 gives "Mars"); any other text as received. */
export function monthLabel(periode: unknown): string {
  const text = textOf(periode);
  const pieces = text.split('-');
  if (pieces.length < 2) return text;
  const month = leadingWholeNumber(pieces[1] ?? '');
  return month >= 1 && month <= 12 ? (monthNames[month - 1] ?? text) : text;
}

/** The month's name and the year of a period text: 2024-12 gives "Decembre 2024". */
export function periodLabel(periode: unknown): string {
  const text = textOf(periode);
  return `${monthLabel(text)} ${text.split('-')[0] ?? ''}`;
}

/** The texts older records hold for "no date". */
export const ZERO_DATES: readonly string[] = ['0000-00-00', '00/00/0000', '00-00-0000'];

/** Whether a received date is a date at all: true by the truth rule and not a zero date. */
export function isValidDate(value: unknown): boolean {
  return isTruthy(value) && !ZERO_DATES.includes(textOf(value).trim());
}

/** A received date as shown: as it came when it is valid, else "-". */
function dateOrDash(value: unknown): string {
  return isValidDate(value) ? textOf(value) : '-';
}

const FR_AMOUNT = new Intl.NumberFormat('fr-FR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * An amount in the French way, exactly two decimals, no unit: 12,50 and
 * 1 000,00 (the group separator is whatever space the platform's French
 * locale data uses). Numeric texts are read as numbers; an amount that is
 * missing or holds no number reads 0,00 rather than "NaN". An amount that
 * rounds to zero is written without a minus sign.
 */
export function formatFrAmount(value: unknown): string {
  const n = toAmount(value);
  return FR_AMOUNT.format(Math.abs(n) < 0.005 ? 0 : n);
}

/** Fixed colours of the remainder: still due, overpaid, settled. */
const RESTE_COLORS = {
  due: fixedColors.orange,
  overpaid: fixedColors.blue,
  settled: fixedColors.settledGreen,
} as const;

/**
 * The colour of a remainder by its sign. A remainder that comes as a numeric
 * text is read as that number; one that holds no number is shown as 0,00 and
 * coloured as settled, so its colour never contradicts its figure.
 */
export function resteColor(value: unknown): string {
  const n = toAmount(value);
  if (n > 0) return RESTE_COLORS.due;
  if (n < 0) return RESTE_COLORS.overpaid;
  return RESTE_COLORS.settled;
}

/** Whether a month is closed, by the truth rule. */
export function isCloture(month: RemboursementMonth): boolean {
  return isTruthy(month.cloture);
}

/** What a month card says to assistive technologies: "Mars, cloture" or "Mars, non cloture". */
export function monthAccessibilityLabel(month: RemboursementMonth): string {
  return `${monthLabel(month.periode)}, ${isCloture(month) ? 'cloture' : 'non cloture'}`;
}

/** The line under a month's name: "Cloture · TTC 12,50 DH" or "En attente · TTC …". */
export function monthSubtitle(month: RemboursementMonth): string {
  const state = isCloture(month) ? 'Cloture' : 'En attente';
  return `${state} · TTC ${formatFrAmount(month.total_ttc)} DH`;
}

/** The rows of an expanded month, in their order. `color` is set for the remainder only. */
export interface DetailRow {
  label: string;
  value: string;
  color?: string;
}

export function monthDetailRows(month: RemboursementMonth): DetailRow[] {
  const dh = (value: unknown) => `${formatFrAmount(value)} DH`;
  return [
    { label: 'Facture', value: textOf(month.ref_facture) },
    { label: 'Total HT', value: dh(month.total_ht) },
    { label: 'TVA', value: dh(month.tva) },
    { label: 'Charges', value: dh(month.charges) },
    { label: 'Montant a rembourser', value: dh(month.montant_rembourser) },
    { label: 'Montant rembourse', value: dh(month.real_rembourser) },
    { label: 'Reste', value: dh(month.reste), color: resteColor(month.reste) },
    {
      label: 'Periode de salaire',
      value: isTruthy(month.periode_salaire) ? periodLabel(month.periode_salaire) : '-',
    },
    { label: 'Date de depot de salaire', value: dateOrDash(month.date_salaire) },
    { label: 'Date remboursement', value: dateOrDash(month.date_remboursement) },
  ];
}

/**
 * The month's record on the server when its dates can be edited: a
 * `statut_id` that is true by the truth rule and that can travel back as it
 * came (a number, an exact large integer or a text). A month without one
 * shows no edit button.
 */
export function editableStatutId(month: RemboursementMonth): Identifier | null {
  const id = month.statut_id;
  return isTruthy(id) && isIdentifier(id) ? id : null;
}

/** The title of the year screen: the resource's name, or "Remboursements". */
export function yearTitle(record: RemboursementYear | null): string {
  return textOr('Remboursements', record?.ressource);
}

/** The year record of the resource: the first whose `ressource_id` is the same in type and value. */
export function findYearRecord(
  ressources: unknown,
  ressourceId: Identifier,
): RemboursementYear | null {
  for (const item of asList(ressources)) {
    const record = asRecord(item);
    if (record.ressource_id === ressourceId) return record;
  }
  return null;
}

/** The year first shown: the given one when it is true by the truth rule, else this year. */
export function startYear(initialYear: unknown, now: Date): number {
  return isTruthy(initialYear) && typeof initialYear === 'number' ? initialYear : now.getFullYear();
}

// ---------------------------------------------------------------- month dates editor

/**
 * The salary period one month back (-1) or forward (+1), across years:
 * back from 2024-01 is 2023-12, forward from 2024-12 is 2025-01. A text that
 * does not start with a year and a month is left as it is.
 */
export function stepPeriode(periode: string, step: -1 | 1): string {
  const pieces = periode.split('-');
  if (pieces.length < 2) return periode;
  const year = leadingWholeNumber(pieces[0] ?? '');
  const month = leadingWholeNumber(pieces[1] ?? '');
  if (!Number.isSafeInteger(year) || !Number.isSafeInteger(month)) return periode;
  // Counted in months from year 0, so a month below 1 or above 12 carries over.
  const index = year * 12 + (month - 1) + step;
  const nextYear = Math.floor(index / 12);
  const nextMonth = index - nextYear * 12 + 1;
  return `${nextYear}-${String(nextMonth).padStart(2, '0')}`;
}

/**
 * The day the picker opens on: the field's date at local midnight when it
 * holds an existing day written YYYY-MM-DD, else `now`.
 */
export function pickerStartDate(field: string, now: Date): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(field.trim());
  if (!match) return now;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  // setFullYear, since the Date constructor reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  const sameDay =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return sameDay ? date : now;
}

/** The editor's fields as a month opens them. */
export interface EditorFields {
  periodeSalaire: string;
  dateSalaire: string;
  dateRemboursement: string;
}

export function editorFieldsFor(month: RemboursementMonth): EditorFields {
  return {
    periodeSalaire: textOf(isTruthy(month.periode_salaire) ? month.periode_salaire : month.periode),
    dateSalaire: isValidDate(month.date_salaire) ? textOf(month.date_salaire) : '',
    dateRemboursement: isValidDate(month.date_remboursement)
      ? textOf(month.date_remboursement)
      : '',
  };
}

/**
 * The held year after a successful save: every month with the saved
 * `statut_id` (same type and value) takes the sent period and dates, an
 * empty date becoming null, and is closed exactly when the reimbursement date
 * is a date; then the closed months are counted again over all months. The
 * totals and every amount stay as they were loaded.
 */
export function applySavedMonth(
  record: RemboursementYear,
  update: RemboursementUpdate,
): RemboursementYear {
  if (!Array.isArray(record.months)) {
    return { ...record, mois_clotures: 0 };
  }
  const months = asList(record.months).map((item) => {
    const month = asRecord(item);
    if (month.statut_id !== update.statutId) return item;
    return {
      ...month,
      periode_salaire: update.periodeSalaire,
      date_salaire: update.dateSalaire === '' ? null : update.dateSalaire,
      date_remboursement: update.dateRemboursement === '' ? null : update.dateRemboursement,
      cloture: isValidDate(update.dateRemboursement),
    };
  });
  const closed = months.filter((item) => isTruthy(asRecord(item).cloture)).length;
  return { ...record, months, mois_clotures: closed };
}
