/*
 * Checks how an outside address becomes a screen and how a screen becomes addresses again. A link
 * is first cut down to an in-app address, which is then read as a place. That place waits in the
 * state's linked field until the gate is open, then becomes the route and is cleared. In the other
 * direction, the state is turned into the list of addresses the history should hold.
 */
import { DASHBOARD, type Place } from '../addresses';
import { APP_LINK_PREFIX, appLinkFilters, linkAddress } from '../linkRules';
import { arriveAt, followLink, historyAddresses, placeOfLink, placeOfPage } from '../links';
import { INITIAL_NAV } from '../router';
import { INITIAL_GATE } from '../startup';

const ORIGIN = 'https://bo.example.ma';

describe('the links that open the app', () => {
  // The scheme and the host match in any letter case, and two or three slashes after the scheme
  // give the same address. The prefix must end at a slash, a query or the end of the link, so one
  // followed by "x" is not the app's.
  test.each<[string, string | null]>([
    ['tavlo://factures/57', '/factures/57'],
    ['tavlo:///factures/57?statut=soumise', '/factures/57?statut=soumise'],
    ['TAVLO://remboursements/4/2026', '/remboursements/4/2026'],
    ['tavlo://', '/'],
    [`${ORIGIN}${APP_LINK_PREFIX}/factures/57`, '/factures/57'],
    [`${ORIGIN}${APP_LINK_PREFIX}`, '/'],
    [`${ORIGIN}${APP_LINK_PREFIX}?statut=soumise`, '/?statut=soumise'],
    ['HTTPS://BO.EXAMPLE.MA/tavlo/profil', '/profil'],
    // Under another prefix, another origin, another scheme: not the app's.
    [`${ORIGIN}${APP_LINK_PREFIX}x/factures/57`, null],
    [`${ORIGIN}/factures/57`, null],
    ['https://ailleurs.example/tavlo/factures/57', null],
    ['exp+tavlo://expo-development-client/?url=x', null],
    ['mailto:compta@example.ma', null],
  ])('%s names %p', (link, address) => {
    expect(linkAddress(link, ORIGIN)).toBe(address);
  });

  test('with no origin configured only the scheme is the app’s', () => {
    expect(linkAddress('tavlo://profil', '')).toBe('/profil');
    expect(linkAddress(`${APP_LINK_PREFIX}/profil`, '')).toBeNull();
  });

  test('a link names its place by the addresses’ own rule', () => {
    expect(placeOfLink('tavlo://remboursements/4/2026', ORIGIN)).toEqual({
      route: 'remboursement',
      ressourceId: 4,
      initialYear: 2026,
    });
    // The tilde keeps the id a text, '57', where a plain 57 is read as a number; the history rows
    // below write a text id back with its tilde.
    expect(placeOfLink('tavlo://factures/~57', ORIGIN)).toEqual({
      route: 'detail',
      factureId: '57',
      filter: 'all',
    });
    // An unknown address under the app's own scheme still leads to the dashboard, while null is
    // kept for links that are not the app's.
    expect(placeOfLink('tavlo://inconnu', ORIGIN)).toEqual(DASHBOARD);
    expect(placeOfLink('https://ailleurs.example/tavlo/profil', ORIGIN)).toBeNull();
  });

  // A port goes into a field of its own, as text, and a plain http origin gets no filter.
  test.each<[string, ReturnType<typeof appLinkFilters>]>([
    [
      ORIGIN,
      [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: 'bo.example.ma', pathPrefix: APP_LINK_PREFIX }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    ],
    [
      'https://bo.example.ma:8443',
      [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [
            { scheme: 'https', host: 'bo.example.ma', port: '8443', pathPrefix: APP_LINK_PREFIX },
          ],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    ],
    ['http://10.0.2.2:8080', []],
    ['', []],
  ])('App Links for the origin %p', (origin, filters) => {
    expect(appLinkFilters(origin)).toEqual(filters);
  });
});

const DETAIL: Place = { route: 'detail', factureId: 57, filter: 'all' };
/**
 * A state with the gate open, from which each row closes one condition. The cast widens linked, so
 * that rows may put a place there.
 */
const signedIn = {
  ...INITIAL_GATE,
  ...INITIAL_NAV,
  loading: false,
  loggedIn: true,
  linked: null as Place | null,
};

describe('where an address waits and where it leads', () => {
  test('the page’s own address names a place to wait for; the dashboard’s names none', () => {
    expect(placeOfPage('/factures/57')).toEqual(DETAIL);
    expect(placeOfPage('/')).toBeNull();
    // Unlike placeOfLink, an unknown address gives null here, so nothing is left waiting.
    expect(placeOfPage('/inconnu')).toBeNull();
    expect(placeOfPage(null)).toBeNull();
  });

  // Any one closed condition is enough to hold the place back.
  test.each<[string, Partial<typeof signedIn>, string]>([
    ['signed in', {}, 'detail'],
    ['during the start-up', { loading: true }, 'dashboard'],
    ['signed out', { loggedIn: false }, 'dashboard'],
    ['locked', { locked: true }, 'dashboard'],
    ['behind the update dialog', { updateRequired: true }, 'dashboard'],
  ])('a link arriving %s: the route is then %s', (_name, gate, route) => {
    const arrived = arriveAt({ ...signedIn, ...gate }, DETAIL);
    expect(arrived.route).toBe(route);
    // Shown, it is forgotten; otherwise it waits for the gate.
    expect(arrived.linked).toEqual(route === 'detail' ? null : DETAIL);
  });

  test('the waiting place shows once the gate opens, and only once', () => {
    const waiting = { ...signedIn, loggedIn: false, linked: DETAIL };
    const opened = followLink({ ...waiting, loggedIn: true });
    expect(opened).toMatchObject({ route: 'detail', factureId: 57, linked: null });
    // With nothing waiting, the very same object comes back, not a copy.
    expect(followLink(opened)).toBe(opened);
  });

  // No list is given during the start-up. Behind a closed gate there is one entry, the waiting
  // place's address or the root. An invoice opened from the Closed list gives three, from the
  // dashboard down, with the filter carried as statut=cloturee on the last two.
  test.each<[string, Partial<typeof signedIn>, string[] | null]>([
    ['the start-up', { loading: true, linked: DETAIL }, null],
    ['the login', { loggedIn: false }, ['/']],
    ['the login for a link', { loggedIn: false, linked: DETAIL }, ['/factures/57']],
    ['the lock for a link', { locked: true, linked: DETAIL }, ['/factures/57']],
    ['the update dialog', { updateRequired: true }, ['/']],
    ['the dashboard', {}, ['/']],
    [
      'an invoice',
      { route: 'detail', factureId: '57', filter: 'Closed' },
      ['/', '/factures?statut=cloturee', '/factures/~57?statut=cloturee'],
    ],
    ['the profile', { route: 'profil' }, ['/', '/profil']],
  ])('the history’s entries on %s', (_name, state, addresses) => {
    expect(historyAddresses({ ...signedIn, ...state })).toEqual(addresses);
  });
});
