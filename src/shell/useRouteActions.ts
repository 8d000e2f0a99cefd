// The root's answers to the signed-in screens: what each route callback does
// to the navigation state, the hardware back button, and the browser's history
// entries that follow the back depth.
import { useCallback, useEffect, useMemo } from 'react';

import { log } from '../platform/log';
import { onBackPress } from '../platform/system';
import {
  backButtonAction,
  goBack,
  goTo,
  isIdentifier,
  openFacture,
  openFactures,
  openRemboursement,
  type Route,
  type RouteActions,
} from './router';
import type { SetShellState, ShellState } from './shellState';

export function useRouteActions(
  setState: SetShellState,
  signOut: () => Promise<void>,
  loggedIn: boolean,
  route: Route,
): RouteActions {
  /** A move of the signed-in screens; none while a sign-out is under way, whose end shows the login. */
  const navigate = useCallback(
    (move: (s: ShellState) => ShellState) => setState((s) => (s.signingOut ? s : move(s))),
    [setState],
  );

  const actions = useMemo<RouteActions>(
    () => ({
      openFactures: (filter) => navigate((s) => openFactures(s, filter)),
      openRemboursement: (ressourceId, year) => {
        if (!isIdentifier(ressourceId)) log.warn('Ressource sans identifiant:', ressourceId);
        navigate((s) => openRemboursement(s, ressourceId, year));
      },
      openProfil: () => navigate((s) => goTo(s, 'profil')),
      openSociete: () => navigate((s) => goTo(s, 'societe')),
      openFacture: (factureId) => {
        log.info('Facture :', factureId);
        if (!isIdentifier(factureId)) log.warn('Facture sans identifiant.');
        navigate((s) => openFacture(s, factureId));
      },
      back: () => navigate(goBack),
      home: () => navigate((s) => goTo(s, 'dashboard')),
      // The updated user record is not read: the dashboard loads its own.
      profileUpdated: () => navigate((s) => goTo(s, 'dashboard')),
      logout: signOut,
      unauthorized: signOut,
    }),
    [navigate, signOut],
  );

  // One listener at a time, replaced whenever the values it decides on change.
  useEffect(
    () =>
      onBackPress(() => {
        const action = backButtonAction(loggedIn, route);
        if (action.consumed) navigate((s) => goTo(s, action.route));
        return action.consumed;
      }),
    [loggedIn, route, navigate],
  );

  return actions;
}
