// The identity of the company that operates the back office, compiled into
// the application and shown on the company page, each value with a copy
// button. This is the one place a company edits before building its own copy
// of the app: replace every value below with your own. Values are shown and
// copied exactly as written here — spaces and leading zeros included — so
// write them in the form your partners expect to paste them.

/** The company's fixed record. Every value is a text, shown and copied unchanged. */
export interface SocieteInfoRecord {
  /** Legal name followed by its legal form, in capitals. */
  readonly name: string;
  /** Identifiant Commun de l'Entreprise: 15 digits, leading zeros kept. */
  readonly ice: string;
  /** Identifiant Fiscal: 8 digits. */
  readonly if: string;
  /** Registre du Commerce: 5 digits. */
  readonly rc: string;
  /** Caisse Nationale de Sécurité Sociale affiliation: 7 digits. */
  readonly cnss: string;
  /** Patente (taxe professionnelle): 8 digits. */
  readonly patente: string;
  /** Relevé d'Identité Bancaire: 24 digits in groups of 3, 3, 16 and 2, single spaces between. */
  readonly rib: string;
  /** Street address on one line, in capitals: number, street, flat and district. */
  readonly address: string;
  /** Calling code, a space, a 9-digit number, " / ", a second 9-digit number. */
  readonly phones: string;
  readonly email: string;
  /** The site's host name, without a scheme. */
  readonly website: string;
  /** The bank that holds the RIB above. */
  readonly bank: string;
  /** In capitals. */
  readonly city: string;
  /** In capitals. */
  readonly country: string;
  /** The day the company started: dd/mm/yyyy. */
  readonly startDate: string;
}

export const SocieteInfo: SocieteInfoRecord = {
  name: 'TAVLO CONSULTING SARL',
  ice: '002845671000038',
  if: '40218573',
  rc: '48213',
  cnss: '8734215',
  patente: '34791250',
  rib: '007 780 0002845671000391 27',
  address: '45 BOULEVARD ZERKTOUNI, ETAGE 3, APPT 12, MAARIF',
  phones: '+212 522473615 / 661284093',
  email: 'contact@tavlo-consulting.ma',
  website: 'www.tavlo-consulting.ma',
  bank: 'Attijariwafa bank',
  city: 'CASABLANCA',
  country: 'MAROC',
  startDate: '15/03/2019',
};
