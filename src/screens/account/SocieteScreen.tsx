// The company page: the operating company's identity, identifiers, bank
// account and contact details, each with a copy button. It reads the record
// compiled into the app, sends nothing and draws at once.
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { SocieteInfo } from '../../config/societe';
import { useTheme } from '../../prefs/ThemeProvider';
import type { ScreenProps } from '../../shell/router';
import { Card } from '../../ui/Card';
import { heading } from '../../ui/heading';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { spacing } from '../../ui/spacing';
import { tint } from '../../ui/tint';
import { fontWeights } from '../../ui/typography';
import { IconRow } from './IconRow';
import { CopyInfoRow } from './CopyInfoRow';
import { radii } from '../../ui/radii';
import { AppText } from '../../ui/AppText';

const brand = require('../../../assets/brand.png') as number;

const info = SocieteInfo;

/** Rows of a card: a label (or an icon name) and the value shown beside it. */
type Rows = readonly (readonly [key: string, value: string])[];

/** The identity card's labelled values, in their order on the page. */
const IDENTIFIERS: Rows = [
  ['ICE', info.ice],
  ['IF', info.if],
  ['RC', info.rc],
  ['CNSS', info.cnss],
  ['Patente', info.patente],
  ['RIB', info.rib],
];

/** The contact card's values, each under its icon. */
const CONTACTS: Rows = [
  ['location-dot', info.address],
  ['phone', info.phones],
  ['envelope', info.email],
  ['globe', info.website],
  ['building-columns', info.bank],
];

/** The general card's labelled values; the status row follows them. */
const GENERAL: Rows = [
  ['Ville', info.city],
  ['Pays', info.country],
  ['Date de Debut', info.startDate],
];

/** A card of the page under its title. */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card style={styles.card}>
      <AppText {...heading(2)} variant="body" style={styles.sectionTitle} tone="text">
        {title}
      </AppText>
      {children}
    </Card>
  );
}

export type SocieteScreenProps = ScreenProps<'societe'>;

export function SocieteScreen({ onBack }: SocieteScreenProps) {
  const { theme } = useTheme();
  return (
    <ScreenFrame header={{ title: 'Societe', onBack }}>
      {() => (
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
              <AppText variant="headline" style={styles.name} tone="text" {...heading(2)}>
                {info.name}
              </AppText>
            </View>
            {IDENTIFIERS.map(([label, value], index) => (
              <CopyInfoRow
                key={label}
                label={label}
                value={value}
                last={index === IDENTIFIERS.length - 1}
              />
            ))}
          </Card>

          <Section title="Coordonnees">
            {CONTACTS.map(([icon, value]) => (
              <IconRow key={icon} icon={icon} value={value} />
            ))}
          </Section>

          <Section title="Informations generales">
            {GENERAL.map(([label, value]) => (
              <CopyInfoRow key={label} label={label} value={value} />
            ))}
            {/* Not part of the record and nothing to copy: the company is active. */}
            <View testID="row-Statut" style={styles.statusRow}>
              <AppText variant="caption" style={styles.statusLabel} tone="textSecondary">
                Statut
              </AppText>
              <View style={styles.statusLine}>
                <View style={[styles.dot, { backgroundColor: theme.success }]} />
                <AppText variant="body" style={styles.statusText} tone="success">
                  Active
                </AppText>
              </View>
            </View>
          </Section>
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

const BADGE = 88;

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
    paddingBottom: spacing.xxxl,
    gap: spacing.lg,
  },
  card: {
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.mdPlus,
  },
  identity: {
    alignItems: 'center',
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.mdPlus,
  },
  brand: {
    width: BADGE * 0.7,
    height: BADGE * 0.7,
  },
  name: {
    textAlign: 'center',
  },
  sectionTitle: {
    fontWeight: fontWeights.bold,
    marginTop: spacing.xs,
    marginBottom: spacing.xsPlus,
  },
  statusRow: {
    paddingVertical: spacing.md,
  },
  statusLabel: {
    fontWeight: fontWeights.medium,
    letterSpacing: 0.4,
    marginBottom: spacing.xsPlus,
  },
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: radii.xs,
    marginRight: spacing.sm,
  },
  statusText: {
    fontWeight: fontWeights.semibold,
  },
});
