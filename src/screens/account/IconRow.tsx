// A contact row of the company page: an icon, the value and its copy button.
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../prefs/ThemeProvider';
import { Icon } from '../../ui/Icon';
import { tint } from '../../ui/tint';
import { CopyButton } from './CopyButton';

export function IconRow({ icon, value }: { icon: string; value?: string }) {
  const { theme } = useTheme();
  return (
    <View testID={`row-${icon}`} style={styles.row}>
      <View style={[styles.bubble, { backgroundColor: tint(theme.primary) }]}>
        <Icon name={icon} size={15} color={theme.primary} />
      </View>
      <Text style={[styles.value, { color: theme.text }]} numberOfLines={2} selectable>
        {value ?? ''}
      </Text>
      <CopyButton value={value} />
    </View>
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
  value: {
    flex: 1,
    fontSize: 15,
    fontWeight: '500',
  },
});
