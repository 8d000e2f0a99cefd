// A contact row of the company page: an icon, the value and its copy button.
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../prefs/ThemeProvider';
import { IconBadge } from '../../ui/IconBadge';
import { listRow } from '../../ui/listRow';
import { CopyButton } from './CopyButton';
import { fontWeights } from '../../ui/typography';

export function IconRow({ icon, value }: { icon: string; value?: string }) {
  const { theme } = useTheme();
  return (
    <View testID={`row-${icon}`} style={listRow.row}>
      <IconBadge icon={icon} color={theme.primary} style={listRow.badge} />
      <Text
        style={[listRow.text, styles.value, { color: theme.text }]}
        numberOfLines={2}
        selectable
      >
        {value ?? ''}
      </Text>
      <CopyButton value={value} />
    </View>
  );
}

const styles = StyleSheet.create({
  value: {
    fontWeight: fontWeights.medium,
  },
});
