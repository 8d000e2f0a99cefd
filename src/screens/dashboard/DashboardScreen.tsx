// The home screen: greeting, invoice counts by status, the year's turnover by
// month, each resource's reimbursement progress and the entry to the company
// page, with the profile menu that leads to the profile and to signing out.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { api } from '../../client/config';
import { describeFailure } from '../../client/http';
import { log } from '../../platform/log';
import { useTheme } from '../../prefs/ThemeProvider';
import type { ScreenProps } from '../../shell/router';
import { FullScreenSpinner } from '../../ui/LoadState';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { PullRefresh } from '../../ui/PullRefresh';
import { spacing } from '../../ui/spacing';
import { useLatest } from '../../ui/useLatest';
import { useScreenLoad } from '../../ui/useScreenLoad';
import { AppBar } from './AppBar';
import { ChartCard } from './ChartCard';
import {
  avatarUri,
  displayName,
  hasChart,
  initialLetter,
  roleLabel,
  statusRows,
} from './dashboardRules';
import { InfoCard } from './InfoCard';
import { dashboardLoadEnd, initialHeld, runDashboardLoad } from './loadDashboard';
import { ProfileMenu } from './ProfileMenu';
import { RemboursementCard } from './RemboursementCard';
import { FacturesCard } from './StatusRow';
import { WelcomeCard } from './WelcomeCard';
import { AppText } from '../../ui/AppText';

export type DashboardScreenProps = ScreenProps<'dashboard'>;

export function DashboardScreen({
  onOpenFactures,
  onOpenRemboursement,
  onOpenProfil,
  onOpenSociete,
  onLogout,
  onUnauthorized,
}: DashboardScreenProps) {
  const { theme } = useTheme();
  // The year the dashboard speaks of is fixed when it is shown: the totals, the
  // reimbursement rows and the year handed on all agree, even across New Year's Eve.
  const [year] = useState(() => new Date().getFullYear());
  const [menuVisible, setMenuVisible] = useState(false);

  // The latest callback, so that a load started earlier hands over to the current router.
  const unauthorizedRef = useLatest(onUnauthorized);

  // On a 401 the load ends once the sign-out was awaited: the spinner never
  // gives way to the empty state while the router is still switching to the login.
  const load = useScreenLoad({
    initial: initialHeld,
    read: async () =>
      dashboardLoadEnd(await runDashboardLoad(year, () => unauthorizedRef.current())),
    oneRefreshAtATime: true,
  });
  const { data: held, loading, refreshing, refresh } = load;

  const handleAvatarError = () => load.update((previous) => ({ ...previous, avatarFailed: true }));

  const closeMenu = () => setMenuVisible(false);

  const handleOpenProfil = () => {
    setMenuVisible(false);
    onOpenProfil();
  };

  const handleLogout = async () => {
    setMenuVisible(false);
    try {
      await onLogout();
    } catch (error) {
      log.error('Erreur deconnexion:', describeFailure(error));
    }
  };

  if (loading) return <FullScreenSpinner testID="dashboard-spinner" />;

  if (held.dashboard === null) {
    return (
      <View style={[styles.empty, { backgroundColor: theme.background }]}>
        <AppText variant="body" style={styles.emptyText} tone="textSecondary">
          Aucune donnee disponible.
        </AppText>
      </View>
    );
  }

  const { user, dashboard, summaries, monthlyTotals, avatarFailed } = held;
  const name = displayName(user, dashboard);
  const role = roleLabel(user, dashboard);
  const avatar = {
    uri: avatarUri(user, dashboard, api.avatarBaseUrl),
    failed: avatarFailed,
    letter: initialLetter(name),
    onError: handleAvatarError,
  };
  const now = new Date();
  const currentMonth = now.getFullYear() === year ? now.getMonth() : null;

  return (
    // Every edge, the bottom one too (the frame's own choice): on edge-to-edge
    // Android a three-button navigation bar would otherwise cover the end of the page.
    <ScreenFrame
      overlays={
        <ProfileMenu
          visible={menuVisible}
          name={name}
          role={role}
          onClose={closeMenu}
          onOpenProfil={handleOpenProfil}
          onLogout={() => void handleLogout()}
        />
      }
    >
      {() => (
        <ScrollView
          testID="dashboard-scroll"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.content}
          refreshControl={
            <PullRefresh
              testID="dashboard-refresh"
              refreshing={refreshing}
              onRefresh={refresh}
              colors={[theme.primary]}
              tintColor={theme.primary}
              progressBackgroundColor={theme.card}
            />
          }
        >
          <AppBar
            avatar={avatar}
            menuOpen={menuVisible}
            onOpenMenu={() => setMenuVisible(true)}
            onRefresh={() => void refresh()}
          />
          <WelcomeCard name={name} role={role} avatar={avatar} />
          <FacturesCard rows={statusRows(dashboard.factures)} onOpenFactures={onOpenFactures} />
          {hasChart(monthlyTotals) ? (
            <ChartCard year={year} totals={monthlyTotals} currentMonth={currentMonth} />
          ) : null}
          {summaries.length > 0 ? (
            <RemboursementCard
              year={year}
              summaries={summaries}
              onOpenRemboursement={onOpenRemboursement}
            />
          ) : null}
          <InfoCard onOpenSociete={onOpenSociete} />
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xxxl,
    gap: spacing.lg,
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  emptyText: {
    textAlign: 'center',
  },
});
