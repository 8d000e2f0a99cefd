// The records the back office sends, and the rules the screens apply to them.
// Nothing received is trusted to have a shape, so every received field is
// `unknown` and optional: screens read them through readers.ts and supply their
// own fallbacks. Only the records the application builds itself
// (RemboursementUpdate) have firm types; the picked image's is the picker's own.
import type { ApiResponse } from './http';
import { isTruthy, textOf, toNumber, type JsonRecord } from './readers';

/**
 * An identifier (`facture_id`, `ressource_id`, `statut_id`) as it arrived: it
 * goes back in that form. A bigint is an integer too large for a double, kept
 * exact by the JSON reader (json.ts); it is a number on the wire.
 */
export type Identifier = string | number | bigint;

// ---------------------------------------------------------------- invoices

/** One invoice as the back office returns it. Amounts may be numbers or numeric texts. */
export type Facture = JsonRecord & {
  readonly facture_id?: unknown;
  readonly reference?: unknown;
  readonly client?: unknown;
  readonly bon_commande?: unknown;
  /** YYYY-MM */
  readonly periode?: unknown;
  /** YYYY-MM-DD */
  readonly date_creation?: unknown;
  /** one of FACTURE_STATUTS, the back office's status */
  readonly statut?: unknown;
  /** YYYY-MM-DD once paid; missing, "" or "0000-00-00" while unpaid */
  readonly date_paiement?: unknown;
  /** a file name in the attachment store, or a full http(s) address */
  readonly accuse_facture?: unknown;
  readonly total_ht?: unknown;
  readonly tva?: unknown;
  readonly total_ttc?: unknown;
};

/** One line of an invoice. */
export type FactureItem = JsonRecord & {
  readonly description?: unknown;
  readonly ressource?: unknown;
  readonly quantite?: unknown;
  readonly unite?: unknown;
  readonly prix_unitaire?: unknown;
  readonly total_ht?: unknown;
};

export type FactureListResponse = ApiResponse & { readonly factures?: unknown };
export type FactureDetailResponse = ApiResponse & {
  readonly facture?: unknown;
  readonly items?: unknown;
};
export type FactureDatePaiementResponse = ApiResponse & { readonly date_paiement?: unknown };
export type FactureAccuseResponse = ApiResponse & { readonly accuse_facture?: unknown };

// ---------------------------------------------------------------- statuses

/**
 * The back office's statuses, as they travel (case counts on the wire), in
 * the dashboard's order, each with the field of the dashboard's counts that
 * counts it. They are also the filters the dashboard opens the list with and
 * the values `deriveFactureStatut` writes. What the screens show for each is
 * their own table (screens/statutDisplay.ts).
 */
export const FACTURE_STATUT_WIRE = {
  Draft: { count: 'draft' },
  Submitted: { count: 'submitted' },
  Closed: { count: 'closed' },
} as const satisfies Readonly<Record<string, { readonly count: string }>>;

export type FactureStatut = keyof typeof FACTURE_STATUT_WIRE;

export const FACTURE_STATUTS = Object.keys(FACTURE_STATUT_WIRE) as readonly FactureStatut[];

/** The list's filter that keeps every invoice, and the field of the dashboard's counts for them all. */
export const ALL_FACTURES = { filter: 'all', count: 'total' } as const;

/** What the router hands the invoice list: every invoice, or one status. */
export type Filter = typeof ALL_FACTURES.filter | FactureStatut;

/** How a received status is compared with the vocabulary: case included, or without regard to it. */
export type CaseRule = 'exact' | 'anyCase';

// A Map rather than an object lookup, so that a received status such as
// "constructor" or "__proto__" does not find what every object inherits.
const BY_LOWER_CASE: ReadonlyMap<string, FactureStatut> = new Map(
  FACTURE_STATUTS.map((statut) => [statut.toLowerCase(), statut]),
);

/**
 * The status a received value names by `rule`: without regard to case,
 * "closed" gives "Closed"; exactly, only "Closed" does.
 */
export function statutOf(value: unknown, rule: CaseRule): FactureStatut | undefined {
  if (typeof value !== 'string') return undefined;
  const statut = BY_LOWER_CASE.get(value.toLowerCase());
  return rule === 'anyCase' || statut === value ? statut : undefined;
}

/**
 * A payment date that is missing, empty (false and 0 too, by the truth rule)
 * or exactly "0000-00-00" means the invoice is unpaid.
 */
export function isEmptyDatePaiement(datePaiement: unknown): boolean {
  const text = textOf(datePaiement);
  return !isTruthy(datePaiement) || text === '' || text === '0000-00-00';
}

/** The status the device gives its own copy of an invoice after an edit. */
export function deriveFactureStatut(datePaiement: unknown, accuseFacture: unknown): FactureStatut {
  if (!isEmptyDatePaiement(datePaiement)) return 'Closed';
  return isTruthy(accuseFacture) ? 'Submitted' : 'Draft';
}

// ---------------------------------------------------------------- days

/** A date's local calendar day as the back office writes days, YYYY-MM-DD; the time of day is ignored. */
export function dayText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

// ---------------------------------------------------------------- amounts

const FLOAT_VIEW = new DataView(new ArrayBuffer(8));

/**
 * The finite double `value` as hundredths, rounded exactly: the double is
 * split into its integer significand and power of two, so no decimal
 * approximation creeps in, and an exact half goes away from zero. Number
 * formatting in the engines either rounds half to even, rounds an already
 * approximated decimal, or switches to exponent notation past 1e21.
 */
function toHundredths(value: number): bigint {
  FLOAT_VIEW.setFloat64(0, value);
  // Two 32-bit halves rather than getBigUint64, which not every engine has.
  const high = FLOAT_VIEW.getUint32(0);
  const low = FLOAT_VIEW.getUint32(4);
  const negative = high >>> 31 === 1;
  const exponentBits = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  // value = significand * 2^exponent (subnormals have no hidden bit)
  const significand = exponentBits === 0 ? fraction : fraction | (1n << 52n);
  const exponent = exponentBits === 0 ? -1074 : exponentBits - 1075;

  const scaled = significand * 100n;
  let magnitude: bigint;
  if (exponent >= 0) {
    magnitude = scaled << BigInt(exponent);
  } else {
    const divisor = 1n << BigInt(-exponent);
    magnitude = scaled / divisor;
    if ((scaled % divisor) * 2n >= divisor) magnitude += 1n;
  }
  return negative ? -magnitude : magnitude;
}

/**
 * An amount as text with exactly two decimals and a point, no grouping, no
 * unit. Numeric texts are read as numbers; anything that is not a finite
 * number gives "0.00". A value that rounds to zero is written "0.00", never
 * "-0.00": a minus sign on a zero amount only puzzles the reader.
 */
export function formatMontant(value: unknown): string {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return '0.00';
  const hundredths = toHundredths(n);
  const negative = hundredths < 0n;
  const digits = (negative ? -hundredths : hundredths).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

// ---------------------------------------------------------------- dashboard

/** The fields of the dashboard's counts: "total", then one per status ("draft" ...). */
type CountField = typeof ALL_FACTURES.count | (typeof FACTURE_STATUT_WIRE)[FactureStatut]['count'];

/** The invoice counts by status; each count shows as it came, 0 when missing. */
export type FactureCounts = JsonRecord & { readonly [field in CountField]?: unknown };

/** The dashboard response. */
export type DashboardData = ApiResponse & {
  readonly factures?: unknown;
  /** of which the client reads `name`, `role` and `avatar` */
  readonly user?: unknown;
  readonly avatar?: unknown;
};

/**
 * A count for display: missing or null gives 0, and so does an object or a
 * list, which holds no count to show, or a number that is not finite;
 * anything else is shown as it came.
 */
export function countOrZero(value: unknown): number | string {
  // A number that is not finite is read as missing, like everywhere else.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined || value === null || typeof value === 'object') return 0;
  return textOf(value);
}

// ---------------------------------------------------------------- reimbursements

/** One resource's year at a glance (summary response). */
export type RemboursementSummary = JsonRecord & {
  readonly ressource_id?: unknown;
  readonly ressource?: unknown;
  readonly mois_clotures?: unknown;
  readonly totalTtcAnnee?: unknown;
  readonly totalHtAnnee?: unknown;
};

/** One month of one resource. */
export type RemboursementMonth = JsonRecord & {
  /** YYYY-MM, unique within its year */
  readonly periode?: unknown;
  /** the month's record on the server; false by the truth rule when it has none yet */
  readonly statut_id?: unknown;
  readonly cloture?: unknown;
  readonly ref_facture?: unknown;
  readonly total_ttc?: unknown;
  readonly total_ht?: unknown;
  readonly tva?: unknown;
  readonly charges?: unknown;
  readonly montant_rembourser?: unknown;
  readonly real_rembourser?: unknown;
  readonly reste?: unknown;
  readonly periode_salaire?: unknown;
  readonly date_salaire?: unknown;
  readonly date_remboursement?: unknown;
};

/** One resource's year in full (year response). */
export type RemboursementYear = JsonRecord & {
  readonly ressource_id?: unknown;
  readonly ressource?: unknown;
  readonly totalMontant?: unknown;
  readonly totalReel?: unknown;
  readonly totalReste?: unknown;
  readonly mois_clotures?: unknown;
  readonly months?: unknown;
};

export type RemboursementSummaryResponse = ApiResponse & { readonly ressources?: unknown };
export type RemboursementYearResponse = ApiResponse & { readonly ressources?: unknown };

/** What the month editor saves; empty dates are "" (they travel as "", never null). */
export interface RemboursementUpdate {
  readonly statutId: Identifier;
  /** YYYY-MM */
  readonly periodeSalaire: string;
  readonly dateSalaire: string;
  readonly dateRemboursement: string;
}

// ---------------------------------------------------------------- profile

/** The user as the profile endpoint returns it. */
export type ProfilUser = JsonRecord & {
  readonly ressource?: unknown;
  readonly role?: unknown;
  readonly login?: unknown;
  readonly email?: unknown;
  /** "avatar{n}.png" under avatarBaseUrl */
  readonly avatar?: unknown;
};

export type ProfilResponse = ApiResponse & { readonly user?: unknown };

/** The profile save: login and email already trimmed, password as typed ("" keeps it). */
export interface ProfilUpdate {
  readonly login: string;
  readonly email: string;
  readonly avatar: string;
  readonly password: string;
}
