// An invoice and one of its lines as the back office sends them, for the
// invoice screens' tests: amounts both as numbers and as numeric texts.

/** A Submitted invoice, not yet paid, whose acknowledgement is attached. */
export const SUBMITTED = {
  facture_id: 42,
  reference: 'FAC-2025-042',
  client: 'Atlas Conseil',
  bon_commande: 'BC-7',
  periode: '2025-02',
  date_creation: '2025-03-01',
  statut: 'Submitted',
  date_paiement: '',
  accuse_facture: 'accuse 42.png',
  total_ht: 1000,
  tva: '200',
  total_ttc: '1200.00',
};

/** A line with every field, a resource included. */
export const LINE = {
  description: 'Développement',
  ressource: 'Karim Alaoui',
  quantite: 20,
  unite: 'jours',
  prix_unitaire: 50,
  total_ht: 1000,
};
