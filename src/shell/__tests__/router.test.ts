import {
  backButtonAction,
  backTarget,
  goBack,
  goTo,
  INITIAL_NAV,
  isIdentifier,
  openFacture,
  openFactures,
  openRemboursement,
  ROUTES,
  type NavState,
  type Route,
} from '../router';

const held: NavState = {
  route: 'dashboard',
  filter: 'Submitted',
  factureId: 'F-12',
  ressourceId: 4,
  initialYear: 2024,
};

describe('the router transitions', () => {
  test('starts on the dashboard with the "all" filter and nothing chosen', () => {
    expect(INITIAL_NAV).toEqual({ route: 'dashboard', filter: 'all' });
  });

  test.each<[string, (s: NavState) => NavState, NavState]>([
    [
      'onOpenFactures',
      (s) => openFactures(s, 'Draft'),
      { ...held, route: 'factures', filter: 'Draft' },
    ],
    [
      'onOpenRemboursement',
      (s) => openRemboursement(s, '7', 2023),
      { ...held, route: 'remboursement', ressourceId: '7', initialYear: 2023 },
    ],
    ['onFacturePress', (s) => openFacture(s, 0), { ...held, route: 'detail', factureId: 0 }],
    ['onOpenProfil', (s) => goTo(s, 'profil'), { ...held, route: 'profil' }],
    ['onOpenSociete', (s) => goTo(s, 'societe'), { ...held, route: 'societe' }],
  ])('%s sets its values and route, and keeps the rest', (_name, step, expected) => {
    expect(step(held)).toEqual(expected);
  });

  test('identifiers are kept in the type they arrived in', () => {
    expect(openFacture(held, '0012').factureId).toBe('0012');
    expect(openFacture(held, 12).factureId).toBe(12);
    expect(openRemboursement(held, 3, 2025).ressourceId).toBe(3);
  });

  test.each([null, undefined, NaN, { id: 1 }, true])(
    'a value %p that is no identifier opens nothing',
    (bad) => {
      expect(isIdentifier(bad)).toBe(false);
      expect(openFacture(held, bad)).toBe(held);
      expect(openRemboursement(held, bad, 2024)).toBe(held);
    },
  );

  test.each<[Route, Route]>([
    ['factures', 'dashboard'],
    ['detail', 'factures'],
    ['remboursement', 'dashboard'],
    ['profil', 'dashboard'],
    ['societe', 'dashboard'],
  ])('back from %s leads to %s, filter and choices kept', (from, to) => {
    expect(backTarget(from)).toBe(to);
    expect(goBack({ ...held, route: from })).toEqual({ ...held, route: to });
  });

  test('the transitions keep fields beyond the navigation ones', () => {
    const whole = { ...held, loggedIn: true, locked: false };
    expect(openFactures(whole, 'Closed')).toMatchObject({ loggedIn: true, locked: false });
    expect(goBack({ ...whole, route: 'detail' })).toMatchObject({ loggedIn: true });
  });
});

describe('backButtonAction', () => {
  test.each(ROUTES.map((route) => [route] as const))('signed out on %s: passed on', (route) => {
    expect(backButtonAction(false, route)).toEqual({ consumed: false });
  });

  test.each<[Route, ReturnType<typeof backButtonAction>]>([
    ['dashboard', { consumed: false }],
    ['detail', { consumed: true, route: 'factures' }],
    ['factures', { consumed: true, route: 'dashboard' }],
    ['remboursement', { consumed: true, route: 'dashboard' }],
    ['profil', { consumed: true, route: 'dashboard' }],
    ['societe', { consumed: true, route: 'dashboard' }],
  ])('signed in on %s', (route, action) => {
    expect(backButtonAction(true, route)).toEqual(action);
  });
});
