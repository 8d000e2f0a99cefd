// The one place that maps a route to its screen and hands each screen exactly
// the inputs and callbacks of its row in the contract.
import type { Filter } from '../client/records';
import { ProfilScreen } from '../screens/account/ProfilScreen';
import { SocieteScreen } from '../screens/account/SocieteScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { FactureDetailScreen } from '../screens/invoices/FactureDetailScreen';
import { FacturesScreen } from '../screens/invoices/FacturesScreen';
import { RemboursementScreen } from '../screens/reimbursements/RemboursementScreen';
import type { NavState } from './router';

/** What the router does for each callback a screen may call. */
export interface RouteActions {
  openFactures: (filter: Filter) => void;
  openRemboursement: (ressourceId: unknown, year: number) => void;
  openProfil: () => void;
  openSociete: () => void;
  openFacture: (factureId: unknown) => void;
  back: () => void;
  profileUpdated: (user?: unknown) => void;
  logout: () => Promise<void>;
  unauthorized: () => Promise<void>;
}

export function RouteScreen({ nav, actions }: { nav: NavState; actions: RouteActions }) {
  switch (nav.route) {
    case 'dashboard':
      return (
        <DashboardScreen
          onOpenFactures={actions.openFactures}
          onOpenRemboursement={actions.openRemboursement}
          onOpenProfil={actions.openProfil}
          onOpenSociete={actions.openSociete}
          onLogout={actions.logout}
          onUnauthorized={actions.unauthorized}
        />
      );
    case 'factures':
      return (
        <FacturesScreen
          filter={nav.filter}
          onBack={actions.back}
          onFacturePress={actions.openFacture}
          onUnauthorized={actions.unauthorized}
        />
      );
    case 'detail':
      // Only openFacture leads here, and it sets the invoice first.
      if (nav.factureId === undefined) return null;
      return (
        <FactureDetailScreen
          factureId={nav.factureId}
          onBack={actions.back}
          onUnauthorized={actions.unauthorized}
        />
      );
    case 'remboursement':
      if (nav.ressourceId === undefined || nav.initialYear === undefined) return null;
      return (
        <RemboursementScreen
          ressourceId={nav.ressourceId}
          initialYear={nav.initialYear}
          onBack={actions.back}
          onUnauthorized={actions.unauthorized}
        />
      );
    case 'profil':
      return (
        <ProfilScreen
          onBack={actions.back}
          onUnauthorized={actions.unauthorized}
          onUpdated={actions.profileUpdated}
        />
      );
    case 'societe':
      return <SocieteScreen onBack={actions.back} />;
    default:
      // A route outside the six draws nothing.
      return null;
  }
}
