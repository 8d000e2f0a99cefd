// What the reimbursement suites share: the French amount texts as the
// platform writes them, and a pending month that has its record on the server.

// The French group separator (a narrow or a plain no-break space), from the
// same locale data the screens format with.
const GROUP = new Intl.NumberFormat('fr-FR').format(1000).charAt(1);

/** An expected French amount text, "_" standing for the group separator. */
export const fr = (text: string) => text.replace(/_/g, GROUP);

/** March, not closed, with no salary period and no dates recorded yet. */
export const MARCH = {
  periode: '2024-03',
  statut_id: 31,
  cloture: false,
  ref_facture: 'FAC-2024-007',
  total_ttc: 14400,
  total_ht: 12000,
  tva: 2400,
  charges: 3600,
  montant_rembourser: 8400,
  real_rembourser: 0,
  reste: 8400,
  periode_salaire: null,
  date_salaire: '0000-00-00',
  date_remboursement: '',
};
