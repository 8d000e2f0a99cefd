/*
 * Checks that navigation states and browser addresses translate into each other without loss. A
 * state is written with addressOf and read back with placeAt, and the result is compared with
 * placeOf, which keeps just what the shown screen reads. Tables fix the exact spelling for chosen
 * cases, and random states and texts cover the ground between them. The last groups go the other
 * way, from addresses that name nothing or are written unusually, and then to the trail of
 * addresses behind the back button.
 */
import {
  assert,
  bigInt,
  constantFrom,
  double,
  integer,
  oneof,
  property,
  record,
  string,
  type Arbitrary,
} from 'fast-check';

import type { Identifier } from '../../client/records';
import {
  addressOf,
  backAddresses,
  DASHBOARD,
  enterPlace,
  placeAt,
  placeOf,
  type Place,
} from '../addresses';
import { INITIAL_NAV, type NavState } from '../router';

/** Values the router holds but the shown screen does not read, which an address drops. */
const held: NavState = {
  route: 'dashboard',
  filter: 'Closed',
  factureId: 'F-9',
  ressourceId: 8,
  initialYear: 2019,
};

// Numbers and texts must stay apart in the address. The number 57 is written 57, the text '57'
// gets a leading ~, and so does a text that itself begins with ~, giving ~~a. '0012' needs no
// mark, since no number is written that way. Large values follow the same idea: 9007199254740993n
// is written in digits, whereas the double 2 ** 53 keeps an exponent, so each returns as its own
// type.
describe('a state gives its address, which gives the same place back', () => {
  test.each<[string, Place, string]>([
    ['the dashboard', DASHBOARD, '/'],
    ['the list of every invoice', { route: 'factures', filter: 'all' }, '/factures'],
    ['the drafts', { route: 'factures', filter: 'Draft' }, '/factures?statut=brouillon'],
    ['the submitted', { route: 'factures', filter: 'Submitted' }, '/factures?statut=soumise'],
    ['the closed', { route: 'factures', filter: 'Closed' }, '/factures?statut=cloturee'],
    ['an invoice by number', { route: 'detail', factureId: 57, filter: 'all' }, '/factures/57'],
    [
      'an invoice from a status list',
      { route: 'detail', factureId: 57, filter: 'Submitted' },
      '/factures/57?statut=soumise',
    ],
    ['invoice number 0', { route: 'detail', factureId: 0, filter: 'all' }, '/factures/0'],
    ['a negative number', { route: 'detail', factureId: -3, filter: 'all' }, '/factures/-3'],
    ['a fraction', { route: 'detail', factureId: 1.5, filter: 'all' }, '/factures/1%2E5'],
    [
      'an exact integer beyond 2^53',
      { route: 'detail', factureId: 9007199254740993n, filter: 'all' },
      '/factures/9007199254740993',
    ],
    [
      'a negative one',
      { route: 'detail', factureId: -12345678901234567890n, filter: 'all' },
      '/factures/-12345678901234567890',
    ],
    [
      'a double beyond 2^53, which keeps its exponent',
      { route: 'detail', factureId: 1e21, filter: 'all' },
      '/factures/1e%2B21',
    ],
    [
      'the double 2^53',
      { route: 'detail', factureId: 2 ** 53, filter: 'all' },
      '/factures/9%2E007199254740992e%2B15',
    ],
    [
      'the largest safe integer',
      { route: 'detail', factureId: 2 ** 53 - 1, filter: 'all' },
      '/factures/9007199254740991',
    ],
    [
      'a text of an exact integer’s digits',
      { route: 'detail', factureId: '9007199254740993', filter: 'all' },
      '/factures/~9007199254740993',
    ],
    ['a text', { route: 'detail', factureId: 'F-12', filter: 'all' }, '/factures/F-12'],
    [
      'a text that reads as a number',
      { route: 'detail', factureId: '57', filter: 'all' },
      '/factures/~57',
    ],
    [
      'a text with a leading zero',
      { route: 'detail', factureId: '0012', filter: 'all' },
      '/factures/0012',
    ],
    ['a text "-0"', { route: 'detail', factureId: '-0', filter: 'all' }, '/factures/-0'],
    [
      'a text beginning with ~',
      { route: 'detail', factureId: '~a', filter: 'all' },
      '/factures/~~a',
    ],
    ['the empty text', { route: 'detail', factureId: '', filter: 'all' }, '/factures/~'],
    ['a text "."', { route: 'detail', factureId: '.', filter: 'all' }, '/factures/~%2E'],
    ['a text ".."', { route: 'detail', factureId: '..', filter: 'all' }, '/factures/~%2E%2E'],
    ['a text ".env"', { route: 'detail', factureId: '.env', filter: 'all' }, '/factures/~%2Eenv'],
    [
      'a text with a slash, a blank, a dot, an accent',
      { route: 'detail', factureId: 'A/2 é.x', filter: 'all' },
      '/factures/A%2F2%20%C3%A9%2Ex',
    ],
    [
      'a resource by number',
      { route: 'remboursement', ressourceId: 4, initialYear: 2026 },
      '/remboursements/4/2026',
    ],
    [
      'a resource by a text that reads as a number',
      { route: 'remboursement', ressourceId: '4', initialYear: 2026 },
      '/remboursements/~4/2026',
    ],
    [
      'a year below 1000',
      { route: 'remboursement', ressourceId: 'R7', initialYear: 999 },
      '/remboursements/R7/0999',
    ],
    ['the profile', { route: 'profil' }, '/profil'],
    ['the company', { route: 'societe' }, '/societe'],
  ])('%s', (_name, place, address) => {
    // Entering from a state full of unrelated values shows that none of them leaks: going to the
    // list with filter 'all' must not keep the 'Closed' held before.
    const state = enterPlace(held, place);
    expect(addressOf(state)).toBe(address);
    const back = placeAt(address);
    expect(back).toEqual(place);
    expect(placeOf(state)).toEqual(place);
    // The identifiers' kinds, which toEqual alone would not tell apart from numeric texts.
    for (const key of ['factureId', 'ressourceId'] as const) {
      // Places without an identifier, such as the profile, are skipped. For the others the type
      // has to survive the round trip: number, bigint or string.
      if (key in place)
        expect(typeof (back as Record<string, unknown>)[key]).toBe(typeof state[key]);
    }
  });

  // The same held values give three addresses. The dashboard and the profile show none of them,
  // and the reimbursement takes its resource 8 and year 2019 but neither the filter nor the
  // invoice 'F-9'.
  test('an address holds the route and its identifiers only', () => {
    expect(addressOf(held)).toBe('/');
    expect(addressOf({ ...held, route: 'profil' })).toBe('/profil');
    expect(addressOf({ ...held, route: 'remboursement' })).toBe('/remboursements/8/2019');
  });

  // An address has room for exactly four digits of year, so 12026, -1 and 2026.5 cannot be
  // written. Falling back to the dashboard keeps addressOf from producing an address that placeAt
  // would read as something else.
  test.each<[string, NavState]>([
    ['a detail without its invoice', { ...INITIAL_NAV, route: 'detail' }],
    ['a year of five digits', { ...held, route: 'remboursement', initialYear: 12026 }],
    ['a year below zero', { ...held, route: 'remboursement', initialYear: -1 }],
    ['a year with a fraction', { ...held, route: 'remboursement', initialYear: 2026.5 }],
    ['a route outside the six', { ...held, route: 'ailleurs' as NavState['route'] }],
  ])('%s, which no address holds, gives the dashboard’s', (_name, state) => {
    expect(addressOf(state)).toBe('/');
  });

  test('any state the router can hold comes back as the place it shows', () => {
    // Mixes the kinds an identifier can take. Integers turned into text force the ~ mark, and the
    // constants are characters with a meaning of their own in an address. NaN and the infinities
    // are left out.
    const identifier: Arbitrary<Identifier> = oneof(
      string(),
      string({ unit: 'grapheme' }),
      integer().map(String),
      // -0 is written as 0, which the server is sent for it too and exact equality finds equal.
      double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Object.is(n, -0)),
      integer(),
      // Exact integers as the JSON reader keeps them: beyond the safe range only.
      bigInt({ min: 2n ** 53n, max: 2n ** 70n }),
      bigInt({ min: -(2n ** 70n), max: -(2n ** 53n) }),
      constantFrom('~', '.', '..', '%', '%2E', '?', '#', '/', 'a?statut=soumise'),
    );
    // All the fields are filled whatever the route, so most states carry values their screen
    // ignores. That is why the final comparison is with placeOf(state) and not with the state
    // itself. The year stays between 0 and 9999, the range four digits can hold.
    const nav: Arbitrary<NavState> = record({
      route: constantFrom('dashboard', 'factures', 'detail', 'remboursement', 'profil', 'societe'),
      filter: constantFrom('all', 'Draft', 'Submitted', 'Closed'),
      factureId: identifier,
      ressourceId: identifier,
      initialYear: integer({ min: 0, max: 9999 }),
    });
    assert(
      property(nav, (state) => {
        const address = addressOf(state);
        expect(new URL(address, 'https://tavlo.example').pathname.startsWith('/')).toBe(true);
        // The browser keeps the path as written: no dot segment, nothing it would normalise.
        const url = new URL(address, 'https://tavlo.example');
        // The URL parser resolves dot segments, even when the dots are written %2E:
        // '/factures/%2E%2E' would become '/'. The ~ put before such a text, as in
        // '/factures/~%2E%2E', is what keeps the path whole.
        expect(url.pathname + url.search).toBe(address);
        // And a web server takes it for a page: no dot in a segment as sent, none hidden once decoded.
        for (const segment of url.pathname.split('/')) {
          expect(segment).not.toContain('.');
          // Escaping the dot is not enough for a text like '.env', since '%2Eenv' decodes to a
          // leading dot. With the mark, the decoded segment is '~.env'.
          expect(decodeURIComponent(segment).startsWith('.')).toBe(false);
        }
        expect(placeAt(address)).toEqual(placeOf(state));
      }),
    );
  });
});

// Matching is strict: capitals, an unknown or repeated status, a status on a page that has none, a
// segment too many or too few, and a year that is not four digits each lead to the dashboard. So
// does '%E0%A4%A', a broken escape that decodeURIComponent refuses by throwing.
describe('an address that names nothing is the dashboard', () => {
  test.each([
    '',
    'factures',
    '/inconnu',
    '/factures/57/lignes',
    '/factures//',
    '/factures?statut=payee',
    '/factures?statut=Soumise',
    '/factures?statut=soumise&statut=brouillon',
    '/remboursements/4',
    '/remboursements/4/26',
    '/remboursements/4/20260',
    '/remboursements/4/2026a',
    '/remboursements//2026',
    '/remboursements/4/2026?statut=soumise',
    '/profil/1',
    '/societe?statut=cloturee',
    '/factures/%E0%A4%A',
    '/Factures',
    '/?statut=soumise',
  ])('%p', (address) => {
    expect(placeAt(address)).toEqual(DASHBOARD);
  });

  // Differences that do not change the meaning are accepted: a final slash, a fragment, an
  // unrelated parameter, needless escapes. '%35%37' decodes to 57 and is read as the number,
  // whereas '057' stays a text because the number 57 is not written so.
  test.each<[string, Place]>([
    ['/factures/', { route: 'factures', filter: 'all' }],
    ['/factures/57/', { route: 'detail', factureId: 57, filter: 'all' }],
    ['/factures/057', { route: 'detail', factureId: '057', filter: 'all' }],
    ['/factures/%35%37', { route: 'detail', factureId: 57, filter: 'all' }],
    ['/factures?utm=mail&statut=soumise', { route: 'factures', filter: 'Submitted' }],
    ['/factures/57#haut', { route: 'detail', factureId: 57, filter: 'all' }],
    ['/remboursements/4/0000', { route: 'remboursement', ressourceId: 4, initialYear: 0 }],
  ])('but %p, written otherwise, still names a place', (address, place) => {
    expect(placeAt(address)).toEqual(place);
  });

  test('nothing it is given makes it raise', () => {
    assert(
      property(string(), (text) => {
        expect(() => placeAt(text)).not.toThrow();
        // The prefix takes the random text to the decoding of the identifier, which a text alone
        // would seldom reach. A lone '%' there is a malformed escape.
        expect(() => placeAt(`/factures/${text}`)).not.toThrow();
      }),
    );
  });
});

// The list runs from the dashboard to the place itself, the shown address last. An invoice has its
// list in between, with the same status filter, so going back from a submitted invoice returns to
// the submitted ones.
describe('the addresses the back button walks through', () => {
  test.each<[Place, string[]]>([
    [DASHBOARD, ['/']],
    [{ route: 'factures', filter: 'Draft' }, ['/', '/factures?statut=brouillon']],
    [
      { route: 'detail', factureId: '57', filter: 'Submitted' },
      ['/', '/factures?statut=soumise', '/factures/~57?statut=soumise'],
    ],
    // A pasted invoice link: its back leads to the list of every invoice, then the dashboard.
    [{ route: 'detail', factureId: 57, filter: 'all' }, ['/', '/factures', '/factures/57']],
    [
      { route: 'remboursement', ressourceId: 4, initialYear: 2026 },
      ['/', '/remboursements/4/2026'],
    ],
    [{ route: 'profil' }, ['/', '/profil']],
    [{ route: 'societe' }, ['/', '/societe']],
  ])('from %p', (place, addresses) => {
    // The state entered from holds the filter 'Closed', so an address built from leftovers instead
    // of the place would show up here.
    expect(backAddresses(enterPlace(held, place))).toEqual(addresses);
  });
});
