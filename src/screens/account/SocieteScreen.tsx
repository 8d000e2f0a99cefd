// The company page: the operating company's identity, identifiers, bank
// account and contact details, each with a copy button. It reads the record
// compiled into the app, sends nothing and draws at once.
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SocieteInfo } from '../../config/societe';
import { useTheme } from '../../prefs/ThemeProvider';
import { Card } from '../../ui/Card';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { tint } from '../../ui/tint';
import { IconRow } from './IconRow';
import { InfoRow } from './InfoRow';

const brand = require('../../../assets/brand.png') as number;

function SectionTitle({ title }: { title: string }) {
  const { theme } = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.sectionTitle, { color: theme.textSecondary }]}>
      {title}
    </Text>
  );
}

export function SocieteScreen({ onBack }: { onBack: () => void }) {
  const { theme } = useTheme();
  const info = SocieteInfo;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.background }]}>
      <ScreenHeader title="Societe" onBack={onBack} />
      <ScrollView
        testID="societe-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        <Card style={styles.card}>
          <View style={styles.identity}>
            <View style={[styles.badge, { backgroundColor: tint(theme.primary) }]}>
              <Image
                testID="societe-brand"
                source={brand}
                resizeMode="contain"
                style={styles.brand}
              />
            </View>
            <Text style={[styles.name, { color: theme.text }]} accessibilityRole="header">
              {info.name}
            </Text>
          </View>
          <InfoRow label="ICE" value={info.ice} />
          <InfoRow label="IF" value={info.if} />
          <InfoRow label="RC" value={info.rc} />
          <InfoRow label="CNSS" value={info.cnss} />
          <InfoRow label="Patente" value={info.patente} />
          <InfoRow label="RIB" value={info.rib} last />
        </Card>

        <Card style={styles.card}>
          <SectionTitle title="Coordonnees" />
          <IconRow icon="location-dot" value={info.address} />
          <IconRow icon="phone" value={info.phones} />
          <IconRow icon="envelope" value={info.email} />
          <IconRow icon="globe" value={info.website} />
          <IconRow icon="building-columns" value={info.bank} />
        </Card>

        <Card style={styles.card}>
          <SectionTitle title="Informations generales" />
          <InfoRow label="Ville" value={info.city} />
          <InfoRow label="Pays" value={info.country} />
          <InfoRow label="Date de Debut" value={info.startDate} />
          {/* Not part of the record and nothing to copy: the company is active. */}
          <View testID="row-Statut" style={styles.statusRow}>
            <Text style={[styles.statusLabel, { color: theme.textSecondary }]}>Statut</Text>
            <View style={styles.statusLine}>
              <View style={[styles.dot, { backgroundColor: theme.success }]} />
              <Text style={[styles.statusText, { color: theme.success }]}>Active</Text>
            </View>
          </View>
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
}

const BADGE = 88;

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  content: {
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 32,
    gap: 16,
  },
  card: {
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  identity: {
    alignItems: 'center',
    paddingTop: 8,
    paddingBottom: 12,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  brand: {
    width: BADGE * 0.7,
    height: BADGE * 0.7,
  },
  name: {
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
  },
  sectionTitle: {
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 1,
    marginTop: 4,
    marginBottom: 6,
  },
  statusRow: {
    paddingVertical: 12,
  },
  statusLabel: {
    fontSize: 12,
    fontWeight: '500',
    letterSpacing: 0.4,
    marginBottom: 6,
  },
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginRight: 8,
  },
  statusText: {
    fontSize: 15,
    fontWeight: '600',
  },
});
