// The entry to the company's details.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../prefs/ThemeProvider';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { tint } from '../../ui/tint';
import { SectionHeader } from './SectionHeader';

const ICON = 'building-circle-exclamation';

export function InfoCard({ onOpenSociete }: { onOpenSociete: () => void }) {
  const { theme } = useTheme();
  return (
    <Card>
      <SectionHeader icon={ICON} title="INFOS" />
      <Pressable
        onPress={onOpenSociete}
        accessibilityRole="button"
        accessibilityLabel="Voir les details sur la societe"
        style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
      >
        <View style={[styles.bubble, { backgroundColor: tint(theme.primary) }]}>
          <Icon name={ICON} size={15} color={theme.primary} />
        </View>
        <Text style={[styles.label, { color: theme.text }]} numberOfLines={1}>
          Details sur la Societe
        </Text>
        <Icon name="chevron-right" size={13} color={theme.textSecondary} />
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
  },
  bubble: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  label: {
    flex: 1,
    fontSize: 15,
  },
});
